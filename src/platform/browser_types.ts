/** The window a sign-in page was opened in, as far as the app can watch it. */
export interface SignInWindow {
  /** True once the user has closed it (or left it and came back to the app without an answer). */
  isClosed(): boolean;
}
