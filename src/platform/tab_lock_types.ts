/** Which tab of the browser may use the database (a browser lets only one tab open it). */
export interface TabClaim {
  /** Told whenever this tab gains (true) or loses (false) the database; the first call says which. */
  onChange: (holding: boolean) => void;
  /** Another tab takes over: close the database, then resolve. */
  release: () => Promise<void>;
}

export interface AppTabLock {
  /** Asks the tab that holds the database to let go of it, so this one gets it. */
  takeOver(): void;
}
