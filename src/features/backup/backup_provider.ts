/** Where the backup document is kept. The backup screen talks only to this. */
export interface BackupProvider {
  /** Interactive sign-in: true when an account was obtained; false when cancelled or failed. */
  signIn(): Promise<boolean>;
  signOut(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** Writes the text as the backup (create or overwrite). */
  upload(text: string): Promise<void>;
  /** The backup's text, or null when there is none. */
  download(): Promise<string | null>;
  /** When the backup was last written; null when there is none. Fails when it could not be looked up. */
  lastBackupTime(): Promise<Date | null>;
}

/**
 * After a failed sign-out: the failure to report. The app forgets the sign-in even when Google could
 * not be told ("googleRevoke"); "googleSignOut" when the account is still signed in.
 */
export async function signOutFailureSubject(provider: BackupProvider): Promise<'googleRevoke' | 'googleSignOut'> {
  return (await provider.isSignedIn().catch(() => true)) ? 'googleSignOut' : 'googleRevoke';
}
