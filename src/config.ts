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
