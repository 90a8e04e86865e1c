import { Platform } from 'react-native';

// Values fixed at build time. Fitbit's app type here is a public client: nothing secret is built in,
// the code exchange is protected by PKCE alone. Each EXPO_PUBLIC_ variable is written out literally
// because Expo only inlines it in that form.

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

function nonEmpty(value: string | undefined): string | null {
  return value != null && value.trim() !== '' ? value.trim() : null;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultRedirectUri(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + WEB_FITBIT_CALLBACK_PATH;
  }
  return DEVICE_FITBIT_REDIRECT_URI;
}

/**
 * The Fitbit settings of this build. Read at every request, so tests may point them at a local
 * Fitbit by assigning the fields.
 */
export const fitbitConfig: FitbitConfig = {
  // Placeholder until the real identifier is supplied through EXPO_PUBLIC_FITBIT_CLIENT_ID.
  clientId: nonEmpty(process.env.EXPO_PUBLIC_FITBIT_CLIENT_ID) ?? '23LUMR',
  authBase: withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_FITBIT_AUTH_BASE) ?? 'https://www.fitbit.com'),
  apiBase: withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_FITBIT_API_BASE) ?? 'https://api.fitbit.com'),
  redirectUri: nonEmpty(process.env.EXPO_PUBLIC_FITBIT_REDIRECT_URI) ?? defaultRedirectUri(),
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

function defaultGoogleRedirectUri(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + WEB_GOOGLE_CALLBACK_PATH;
  }
  return DEVICE_GOOGLE_CALLBACK_LINK;
}

/** The Google settings of this build, read at every request (tests point them at a local Google). */
export const googleConfig: GoogleConfig = {
  webClientId: nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) ?? 'lumora-web.apps.googleusercontent.com',
  iosClientId: nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID) ?? 'lumora-ios.apps.googleusercontent.com',
  authBase: withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_AUTH_BASE) ?? 'https://accounts.google.com'),
  apiBase: withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_API_BASE) ?? 'https://www.googleapis.com'),
  tokenBase: withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_TOKEN_BASE) ?? 'https://oauth2.googleapis.com'),
  webRedirectUri: nonEmpty(process.env.EXPO_PUBLIC_GOOGLE_REDIRECT_URI) ?? defaultGoogleRedirectUri(),
};
