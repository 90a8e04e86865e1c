// A phone gets new versions from its store: nothing to set up, nothing to announce.

/** Sets up offline use of the app where the platform needs it (the browser). */
export function setUpOffline(): void {}

/** True once, at the first start of a version of the app newer than the one last started. */
export function takeUpdateNotice(): boolean {
  return false;
}
