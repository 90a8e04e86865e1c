import { listenForAnswer, pkceChallenge, randomBase64Url } from '@/auth/oauth_sign_in';
import { DEVICE_GOOGLE_CALLBACK_LINK, googleConfig } from '@/config/config';

import { openSignInWindow } from './browser';
import type { GoogleSignInClient } from './google_signin_types';
import * as secureStorage from './secure_storage';

export type { GoogleSignInClient } from './google_signin_types';

// Browsers have no Google sign-in service of the platform: this is Google's OAuth 2.0
// authorization-code flow with PKCE. The consent page opens in a tab; Google sends it back to
// /google/callback with a one-time code (useless without this page's secret verifier), that page
// clears its address and hands the link to this one (deep_links.web), and this page trades the code
// for a token with a request of its own. No token is ever part of an address. The token is kept
// sealed in the credential storage until it expires; there is no refresh token, so "silent" sign-in
// only finds a token that is still alive. Signing out revokes it at Google.

const TOKEN_KEY = 'google_access_token';
const EXPIRES_AT_KEY = 'google_expires_at';
const CALLBACK_TIMEOUT_MS = 300_000;
const EXPIRY_MARGIN_MS = 60_000;

function queryOf(link: string): URLSearchParams {
  const q = link.indexOf('?');
  const end = link.indexOf('#');
  return new URLSearchParams(q >= 0 ? link.slice(q + 1, end > q ? end : undefined) : '');
}

async function postForm(url: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    // The token request must not carry the app's address to Google.
    referrerPolicy: 'no-referrer',
    credentials: 'omit',
  });
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await response.json();
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // An answer that is not JSON is judged by its status alone.
  }
  return { status: response.status, body };
}

export function createGoogleSignInClient(scopes: string[]): GoogleSignInClient {
  const liveToken = async (): Promise<string | null> => {
    const token = await secureStorage.getItem(TOKEN_KEY);
    const expiresAt = Number((await secureStorage.getItem(EXPIRES_AT_KEY)) ?? 0);
    return token !== null && Date.now() < expiresAt - EXPIRY_MARGIN_MS ? token : null;
  };
  const forget = async () => {
    await secureStorage.deleteItem(TOKEN_KEY);
    await secureStorage.deleteItem(EXPIRES_AT_KEY);
  };
  return {
    async signIn() {
      const state = randomBase64Url(16);
      const verifier = randomBase64Url(32);
      const challenge = await pkceChallenge(verifier);
      const query = new URLSearchParams({
        client_id: googleConfig.webClientId,
        redirect_uri: googleConfig.webRedirectUri,
        response_type: 'code',
        scope: scopes.join(' '),
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state,
      });
      // Other providers' links and forged ones are no answer.
      const wait = listenForAnswer((link) => link.startsWith(DEVICE_GOOGLE_CALLBACK_LINK) && queryOf(link).get('state') === state);
      const tab = await openSignInWindow(`${googleConfig.authBase}/o/oauth2/v2/auth?${query.toString()}`);
      if (!tab) {
        wait.cancel();
        throw new Error('Could not open the browser for Google sign-in.');
      }
      const outcome = await wait.settle(tab, CALLBACK_TIMEOUT_MS);
      if (outcome === 'timeout' || outcome === 'closed') return false;
      const link = outcome.link;
      const answer = queryOf(link);
      const error = answer.get('error');
      if (error === 'access_denied') return false;
      if (error) throw new Error(`Google sign-in failed: ${error}`);
      const code = answer.get('code');
      if (!code) throw new Error('Google sign-in gave no authorization code.');

      const { status, body } = await postForm(`${googleConfig.tokenBase}/token`, {
        grant_type: 'authorization_code',
        client_id: googleConfig.webClientId,
        redirect_uri: googleConfig.webRedirectUri,
        code,
        code_verifier: verifier,
      });
      if (status !== 200) {
        const reason = typeof body.error_description === 'string' ? body.error_description : typeof body.error === 'string' ? body.error : `HTTP ${status}`;
        throw new Error(`Google sign-in failed: ${reason}`);
      }
      const token = body.access_token;
      const expiresIn = Number(body.expires_in);
      if (typeof token !== 'string' || token === '' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
        throw new Error('Google sign-in gave no access token.');
      }
      const granted = (typeof body.scope === 'string' ? body.scope : '').split(' ');
      if (!scopes.every((s) => granted.includes(s))) return false;
      await secureStorage.setItem(TOKEN_KEY, token);
      await secureStorage.setItem(EXPIRES_AT_KEY, String(Date.now() + expiresIn * 1000));
      return true;
    },
    async signInSilently() {
      try {
        return (await liveToken()) !== null;
      } catch {
        return false;
      }
    },
    async signOut() {
      const token = await secureStorage.getItem(TOKEN_KEY);
      // Signed out on this device whatever Google answers; a token Google no longer knows is already
      // as good as revoked.
      await forget();
      if (token === null) return;
      const { status, body } = await postForm(`${googleConfig.tokenBase}/revoke`, { token });
      if (status !== 200 && body.error !== 'invalid_token') throw new Error(`Google did not revoke the sign-in (HTTP ${status}).`);
    },
    async isSignedIn() {
      return (await secureStorage.getItem(TOKEN_KEY)) !== null;
    },
    getAccessToken: liveToken,
  };
}
