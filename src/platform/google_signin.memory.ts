import type { GoogleSignInClient } from './google_signin_types';

export type { GoogleSignInClient } from './google_signin_types';

// Google sign-in in tests. The account is a token the test got from the local Google; the
// interactive and silent steps play the user's and the platform's part through replaceable handlers
// (a token, null for a cancel or nothing kept, or a thrown error).

type Handler = () => Promise<string | null>;

export const memoryGoogle = {
  /** The signed-in account and its current access token (null when its authorisation is gone). */
  account: null as { token: string | null } | null,
  configuredScopes: [] as string[][],
  calls: { signIn: 0, signInSilently: 0, signOut: 0 },
  interactive: (async () => null) as Handler,
  silent: (async () => null) as Handler,
};

export function resetMemoryGoogle(account: { token: string | null } | null = null): void {
  memoryGoogle.account = account;
  memoryGoogle.configuredScopes = [];
  memoryGoogle.calls = { signIn: 0, signInSilently: 0, signOut: 0 };
  memoryGoogle.interactive = async () => null;
  memoryGoogle.silent = async () => null;
}

export function createGoogleSignInClient(scopes: string[]): GoogleSignInClient {
  memoryGoogle.configuredScopes.push([...scopes]);
  return {
    async signIn() {
      memoryGoogle.calls.signIn++;
      const token = await memoryGoogle.interactive();
      if (token === null) return false;
      memoryGoogle.account = { token };
      return true;
    },
    async signInSilently() {
      memoryGoogle.calls.signInSilently++;
      const token = await memoryGoogle.silent();
      if (token === null) return false;
      memoryGoogle.account = { token };
      return true;
    },
    async signOut() {
      memoryGoogle.calls.signOut++;
      memoryGoogle.account = null;
    },
    async isSignedIn() {
      return memoryGoogle.account !== null;
    },
    async getAccessToken() {
      return memoryGoogle.account?.token ?? null;
    },
  };
}
