import { DEVICE_GOOGLE_CALLBACK_LINK, googleConfig } from '../config';
import { randomBytes } from './crypto';
import { subscribe } from './deep_links';
import type { GoogleSignInClient } from './google_signin_types';
import * as secureStorage from './secure_storage';

export type { GoogleSignInClient } from './google_signin_types';

// Browsers have no Google sign-in service of the platform: this is Google's OAuth 2.0 flow for
// client-side web apps. The consent page opens in a tab; Google sends it back to /google/callback
// with the token in the fragment, and that page hands the link to this one (deep_links.web). The
// token is kept sealed in the credential storage until it expires; there is no refresh token, so
// "silent" sign-in only finds a token that is still alive.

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

/** The parameters of the link's fragment (Google's token answer), else of its query. */
function answerOf(link: string): URLSearchParams {
  const hash = link.indexOf('#');
  if (hash >= 0) return new URLSearchParams(link.slice(hash + 1));
  const q = link.indexOf('?');
  return new URLSearchParams(q >= 0 ? link.slice(q + 1) : '');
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
      if (link.startsWith(DEVICE_GOOGLE_CALLBACK_LINK) && answerOf(link).get('state') === state) finish(link);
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

export function createGoogleSignInClient(scopes: string[]): GoogleSignInClient {
  const liveToken = async (): Promise<string | null> => {
    const token = await secureStorage.getItem(TOKEN_KEY);
    const expiresAt = Number((await secureStorage.getItem(EXPIRES_AT_KEY)) ?? 0);
    return token !== null && Date.now() < expiresAt - EXPIRY_MARGIN_MS ? token : null;
  };
  return {
    async signIn() {
      const state = base64Url(randomBytes(16));
      const query = new URLSearchParams({
        client_id: googleConfig.webClientId,
        redirect_uri: googleConfig.webRedirectUri,
        response_type: 'token',
        scope: scopes.join(' '),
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
      const answer = answerOf(link);
      const error = answer.get('error');
      if (error === 'access_denied') return false;
      if (error) throw new Error(`Google sign-in failed: ${error}`);
      const token = answer.get('access_token');
      const expiresIn = Number(answer.get('expires_in'));
      if (!token || !Number.isFinite(expiresIn) || expiresIn <= 0) throw new Error('Google sign-in gave no access token.');
      const granted = (answer.get('scope') ?? '').split(' ');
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
      await secureStorage.deleteItem(TOKEN_KEY);
      await secureStorage.deleteItem(EXPIRES_AT_KEY);
    },
    async isSignedIn() {
      return (await secureStorage.getItem(TOKEN_KEY)) !== null;
    },
    getAccessToken: liveToken,
  };
}
