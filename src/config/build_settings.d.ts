export interface BuildSettings {
  fitbitClientId: string;
  fitbitAuthBase: string;
  fitbitApiBase: string;
  /** null: the app's own link on a phone, the page's callback address in a browser. */
  fitbitRedirectUri: string | null;
  googleWebClientId: string;
  googleIosClientId: string;
  googleAuthBase: string;
  googleApiBase: string;
  /** Google's OAuth token and revocation host (browser build). */
  googleTokenBase: string;
  /** null: the page's callback address. */
  googleRedirectUri: string | null;
}

export type BuildEnvironment = Partial<Record<string, string | undefined>>;

/** The environment variable of each setting. */
export const settingVariables: Readonly<Record<keyof BuildSettings, string>>;

/** Client ids used when none is set: the ones the local fakes accept. */
export const placeholderClientIds: Readonly<{
  fitbitClientId: string;
  googleWebClientId: string;
  googleIosClientId: string;
}>;

/** The settings of a build from its environment; what is unset takes its default. */
export function readBuildSettings(env: BuildEnvironment): BuildSettings;

/**
 * The URL scheme iOS registers for Google sign-in: the iOS client id reversed
 * ("123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc"). Throws, naming the
 * variable to fix, on anything else (the reversed id included: the sign-in library needs the id).
 */
export function googleIosUrlScheme(iosClientId: string): string;

/** What keeps these settings out of a release build: placeholders, addresses without HTTPS. */
export function releaseProblems(settings: BuildSettings): string[];
