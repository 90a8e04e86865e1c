/** A Google account sign-in client configured with a fixed set of OAuth scopes. */
export interface GoogleSignInClient {
  /** Interactive sign-in: true when an account was obtained, false when the user cancelled; other failures raise. */
  signIn(): Promise<boolean>;
  /** Restores a previously signed-in account without any user interface; false when there is none. */
  signInSilently(): Promise<boolean>;
  signOut(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** A live access token of the signed-in account for the configured scopes, or null. */
  getAccessToken(): Promise<string | null>;
}
