// A failure the app knows the kind of. Its message is for developers and tests; what the user
// reads is made from the kind alone (src/ui/failure_message.ts), so no address, token, code or
// server answer can reach the screen through it.

export type FailureKind =
  /** No network, or the service could not be reached. */
  | 'offline'
  /** The service or the user took too long. */
  | 'timeout'
  /** The service or the user refused the sign-in, or a stored sign-in stopped working. */
  | 'refused'
  /** The service answered with a fault of its own. */
  | 'server'
  /** The device has no room left for the data. */
  | 'storageFull'
  /** A file or document could not be read as what it should be. */
  | 'damaged'
  /** The browser refused to open the sign-in page. */
  | 'blocked'
  /** The user closed the sign-in window. */
  | 'cancelled'
  /** A sealed backup did not open: a passphrase other than its own, or a changed byte. */
  | 'wrongPassphrase'
  /** A backup in a form that only a later version of the app reads. */
  | 'newerVersion'
  /** A backup holding more than the app keeps (its sentence says which limit). */
  | 'overLimit'
  /** The device lacks what the action needs (a health store, a share sheet). */
  | 'unavailable';

export class Failure extends Error {
  override name = 'Failure';
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A document holding more than the app keeps; its sentence (the app's own words) says which limit. */
export class OverLimitFailure extends Failure {
  constructor(readonly sentence: string) {
    super('overLimit', sentence);
  }
}
