/** How an identity check ended: passed, put aside by the user (or the system), or not possible here. */
export type IdentityCheck = 'passed' | 'cancelled' | 'failed' | 'unavailable';
