// The Content-Security-Policy of the web build. The hosts it may talk to are the build's Fitbit and
// Google settings, read through the same module as the app's own config (src/build_settings.js).
const { readBuildSettings } = require('../src/config/build_settings');

/**
 * The policy for the exported page. A test build also lets the app reach local servers on any
 * port (journeys point it at the local Fitbit and Google while it runs).
 */
function contentSecurityPolicy({ env = process.env, testBuild = false } = {}) {
  const settings = readBuildSettings(env);
  const apis = [...new Set([settings.fitbitApiBase, settings.googleApiBase, settings.googleTokenBase].map((u) => new URL(u).origin))];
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
