import { DEVICE_GOOGLE_CALLBACK_LINK, googleConfig } from '../config';
import { randomBytes, sha256 } from './crypto';
import { subscribe } from './deep_links';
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
const CLOSED_GRACE_MS = 1_500;
const EXPIRY_MARGIN_MS = 60_000;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

function queryOf(link: string): URLSearchParams {
  const q = link.indexOf('?');
  const end = link.indexOf('#');
  return new URLSearchParams(q >= 0 ? link.slice(q + 1, end > q ? end : undefined) : '');
}

/**
 * Waits for the callback link that answers this request (other providers' links and forged
 * ones are ignored), or null when the tab was closed or the time ran out.
 */
function waitForCallback(tab: Window, state: string): Promise<string | null> {
  return new Promise((resolve) => {
    let closedSince: number | null = null;
    const finish = (link: string | null) => {
      unsubscribe();
      clearInterval(poll);
      clearTimeout(timeout);
      resolve(link);
    };
    const unsubscribe = subscribe((link) => {
      if (link.startsWith(DEVICE_GOOGLE_CALLBACK_LINK) && queryOf(link).get('state') === state) finish(link);
    });
    // The callback tab closes itself right after handing over its link: give the link time to arrive.
    const poll = setInterval(() => {
      if (!tab.closed) return;
      closedSince ??= Date.now();
      if (Date.now() - closedSince >= CLOSED_GRACE_MS) finish(null);
    }, 250);
    const timeout = setTimeout(() => finish(null), CALLBACK_TIMEOUT_MS);
  });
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
      const state = base64Url(randomBytes(16));
      const verifier = base64Url(randomBytes(32));
      const challenge = base64Url(await sha256(new TextEncoder().encode(verifier)));
      const query = new URLSearchParams({
        client_id: googleConfig.webClientId,
        redirect_uri: googleConfig.webRedirectUri,
        response_type: 'code',
        scope: scopes.join(' '),
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state,
      });
      const tab = window.open(`${googleConfig.authBase}/o/oauth2/v2/auth?${query.toString()}`, '_blank');
      if (!tab) throw new Error('Could not open the browser for Google sign-in.');
      // The sign-in page gets no handle back to the app; the app only watches whether the tab closed.
      try {
        tab.opener = null;
      } catch {
        // already navigated away
      }
      const link = await waitForCallback(tab, state);
      if (link === null) return false;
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
