import { Platform } from 'react-native';

import { readBuildSettings } from './build_settings';

// Values fixed at build time (the README lists the variables). Fitbit's app type here is a public
// client: nothing secret is built in, the code exchange is protected by PKCE alone.

// Each EXPO_PUBLIC_ variable is written out literally because Expo only inlines it in that form.
const settings = readBuildSettings({
  EXPO_PUBLIC_FITBIT_CLIENT_ID: process.env.EXPO_PUBLIC_FITBIT_CLIENT_ID,
  EXPO_PUBLIC_FITBIT_AUTH_BASE: process.env.EXPO_PUBLIC_FITBIT_AUTH_BASE,
  EXPO_PUBLIC_FITBIT_API_BASE: process.env.EXPO_PUBLIC_FITBIT_API_BASE,
  EXPO_PUBLIC_FITBIT_REDIRECT_URI: process.env.EXPO_PUBLIC_FITBIT_REDIRECT_URI,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_AUTH_BASE: process.env.EXPO_PUBLIC_GOOGLE_AUTH_BASE,
  EXPO_PUBLIC_GOOGLE_API_BASE: process.env.EXPO_PUBLIC_GOOGLE_API_BASE,
  EXPO_PUBLIC_GOOGLE_TOKEN_BASE: process.env.EXPO_PUBLIC_GOOGLE_TOKEN_BASE,
  EXPO_PUBLIC_GOOGLE_REDIRECT_URI: process.env.EXPO_PUBLIC_GOOGLE_REDIRECT_URI,
});

export interface FitbitConfig {
  /** OAuth client identifier issued by Fitbit (six characters). */
  clientId: string;
  /** Fitbit's website, home of the authorization page. */
  authBase: string;
  /** Fitbit Web API, home of the token endpoint and the data. */
  apiBase: string;
  /** Where Fitbit sends the browser back after sign-in. */
  redirectUri: string;
}

/** The URL scheme the app is registered for with the operating system. */
export const APP_SCHEME = 'lumora';
export const DEVICE_FITBIT_REDIRECT_URI = 'lumora://fitbit/callback';

/** Path of the page that receives the Fitbit redirect in the browser build. */
export const WEB_FITBIT_CALLBACK_PATH = '/fitbit/callback';

/** Where a sign-in comes back: the page of this origin in the browser, the app's link on a phone. */
function callbackUri(webPath: string, deviceLink: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + webPath;
  }
  return deviceLink;
}

/**
 * The Fitbit settings of this build. Read at every request, so tests may point them at a local
 * Fitbit by assigning the fields.
 */
export const fitbitConfig: FitbitConfig = {
  clientId: settings.fitbitClientId,
  authBase: settings.fitbitAuthBase,
  apiBase: settings.fitbitApiBase,
  redirectUri: settings.fitbitRedirectUri ?? callbackUri(WEB_FITBIT_CALLBACK_PATH, DEVICE_FITBIT_REDIRECT_URI),
};

export interface GoogleConfig {
  /** OAuth client id of the browser build (a public client: the code flow is protected by PKCE). */
  webClientId: string;
  /** Client ids of the phone builds; the sign-in library picks the one of its platform. */
  iosClientId: string;
  /** Google's sign-in host (home of the authorization page). */
  authBase: string;
  /** Google's API host (Drive lives under drive/v3 and upload/drive/v3 there). */
  apiBase: string;
  /** Google's OAuth token host (its /token and /revoke endpoints; browser build only). */
  tokenBase: string;
  /** Where Google sends the browser back after sign-in (browser build only). */
  webRedirectUri: string;
}

export const DEVICE_GOOGLE_CALLBACK_LINK = 'lumora://google/callback';

/** Path of the page that receives the Google redirect in the browser build. */
export const WEB_GOOGLE_CALLBACK_PATH = '/google/callback';

/** The Google settings of this build, read at every request (tests point them at a local Google). */
export const googleConfig: GoogleConfig = {
  webClientId: settings.googleWebClientId,
  iosClientId: settings.googleIosClientId,
  authBase: settings.googleAuthBase,
  apiBase: settings.googleApiBase,
  tokenBase: settings.googleTokenBase,
  webRedirectUri: settings.googleRedirectUri ?? callbackUri(WEB_GOOGLE_CALLBACK_PATH, DEVICE_GOOGLE_CALLBACK_LINK),
};
