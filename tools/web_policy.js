// The Content-Security-Policy of the web build. The hosts it may talk to are the build's Fitbit and
// Google settings, read from the same EXPO_PUBLIC_ variables (with the same defaults) as src/config.ts.

const defaults = {
  EXPO_PUBLIC_FITBIT_API_BASE: 'https://api.fitbit.com',
  EXPO_PUBLIC_GOOGLE_API_BASE: 'https://www.googleapis.com',
  EXPO_PUBLIC_GOOGLE_TOKEN_BASE: 'https://oauth2.googleapis.com',
};

function originOf(env, name) {
  const value = (env[name] ?? '').trim() || defaults[name];
  return new URL(value).origin;
}

/**
 * The policy for the exported page. A test build also lets the app reach local servers on any
 * port (journeys point it at the local Fitbit and Google while it runs).
 */
function contentSecurityPolicy({ env = process.env, testBuild = false } = {}) {
  const apis = [...new Set(Object.keys(defaults).map((k) => originOf(env, k)))];
  const connect = ["'self'", ...apis, ...(testBuild ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])];
  return [
    "default-src 'self'",
    // SQLite runs as WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The style reset of the page and the styles react-native-web writes at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

module.exports = { contentSecurityPolicy };
