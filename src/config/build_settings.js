// The values fixed when the app is built: OAuth client ids and the addresses of Fitbit and Google.
// app.config.ts (the native projects) and src/config.ts (the app) both read them through here, so
// the iOS URL scheme and the client id the app signs in with always agree. Plain JavaScript with
// its types beside it: the Expo config loader requires it as it is.

/** The environment variable of each setting. */
const settingVariables = {
  fitbitClientId: 'EXPO_PUBLIC_FITBIT_CLIENT_ID',
  fitbitAuthBase: 'EXPO_PUBLIC_FITBIT_AUTH_BASE',
  fitbitApiBase: 'EXPO_PUBLIC_FITBIT_API_BASE',
  fitbitRedirectUri: 'EXPO_PUBLIC_FITBIT_REDIRECT_URI',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  googleAuthBase: 'EXPO_PUBLIC_GOOGLE_AUTH_BASE',
  googleApiBase: 'EXPO_PUBLIC_GOOGLE_API_BASE',
  googleTokenBase: 'EXPO_PUBLIC_GOOGLE_TOKEN_BASE',
  googleRedirectUri: 'EXPO_PUBLIC_GOOGLE_REDIRECT_URI',
};

// The ids the local Fitbit and Google of tools/ accept. They identify no real app, so a release
// build refuses them.
const placeholderClientIds = {
  fitbitClientId: '23LUMR',
  googleWebClientId: 'lumora-web.apps.googleusercontent.com',
  googleIosClientId: 'lumora-ios.apps.googleusercontent.com',
};

const serviceDefaults = {
  fitbitAuthBase: 'https://www.fitbit.com',
  fitbitApiBase: 'https://api.fitbit.com',
  googleAuthBase: 'https://accounts.google.com',
  googleApiBase: 'https://www.googleapis.com',
  // The browser build's OAuth token and revocation endpoints.
  googleTokenBase: 'https://oauth2.googleapis.com',
};

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';

function nonEmpty(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function readBuildSettings(env) {
  const value = (key) => nonEmpty(env[settingVariables[key]]);
  const base = (key) => (value(key) ?? serviceDefaults[key]).replace(/\/+$/, '');
  return {
    fitbitClientId: value('fitbitClientId') ?? placeholderClientIds.fitbitClientId,
    fitbitAuthBase: base('fitbitAuthBase'),
    fitbitApiBase: base('fitbitApiBase'),
    fitbitRedirectUri: value('fitbitRedirectUri'),
    googleWebClientId: value('googleWebClientId') ?? placeholderClientIds.googleWebClientId,
    googleIosClientId: value('googleIosClientId') ?? placeholderClientIds.googleIosClientId,
    googleAuthBase: base('googleAuthBase'),
    googleApiBase: base('googleApiBase'),
    googleTokenBase: base('googleTokenBase'),
    googleRedirectUri: value('googleRedirectUri'),
  };
}

function googleIosUrlScheme(iosClientId) {
  const id = String(iosClientId).trim();
  const variable = settingVariables.googleIosClientId;
  if (id.toLowerCase().startsWith(GOOGLE_SCHEME_PREFIX)) {
    // The sign-in library needs the id itself; the scheme is made from it.
    const forward = `${id.slice(GOOGLE_SCHEME_PREFIX.length)}${GOOGLE_CLIENT_SUFFIX}`;
    throw new Error(`${variable} holds the reversed client id (the URL scheme); set the client id itself: "${forward}".`);
  }
  const name = id.toLowerCase().endsWith(GOOGLE_CLIENT_SUFFIX) ? id.slice(0, -GOOGLE_CLIENT_SUFFIX.length) : '';
  // The part before the suffix becomes a URL scheme: letters, digits and hyphens only.
  if (!/^[A-Za-z0-9][A-Za-z0-9-]*$/.test(name)) {
    throw new Error(
      `${variable} must be an iOS OAuth client id of the form NUMBER-TEXT${GOOGLE_CLIENT_SUFFIX} (got "${iosClientId}").`,
    );
  }
  return GOOGLE_SCHEME_PREFIX + name;
}

function releaseProblems(settings) {
  const problems = [];
  for (const key of Object.keys(placeholderClientIds)) {
    if (settings[key] === placeholderClientIds[key]) {
      problems.push(
        `${settingVariables[key]} is not set (the placeholder "${placeholderClientIds[key]}" only works with the local fakes).`,
      );
    }
  }
  for (const key of Object.keys(serviceDefaults)) {
    if (!settings[key].startsWith('https://')) {
      problems.push(`${settingVariables[key]} must be an https:// address (got "${settings[key]}").`);
    }
  }
  try {
    googleIosUrlScheme(settings.googleIosClientId);
  } catch (e) {
    problems.push(e.message);
  }
  return problems;
}

module.exports = { settingVariables, placeholderClientIds, readBuildSettings, googleIosUrlScheme, releaseProblems };
