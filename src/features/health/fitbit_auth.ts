// The Fitbit sign-in (OAuth 2.0 authorization code with PKCE, public client) and the tokens it
// leaves in protected storage, refreshed before they run out.

import { fitbitConfig } from '../../config';
import { openExternal } from '../../platform/browser';
import { randomBytes, sha256 } from '../../platform/crypto';
import { getInitialLink, subscribe } from '../../platform/deep_links';
import { httpRequest } from '../../platform/http';
import { getPreferenceStore, PreferenceStore } from '../../platform/preferences';
import * as secureStorage from '../../platform/secure_storage';
import { base64UrlNoPadding, utf8Bytes } from './base64url';
import { isObject } from './fitbit_json';
import { formBody, isAppLink, queryParameter } from './fitbit_links';

const ACCESS_TOKEN_KEY = 'fitbit_access_token';
const REFRESH_TOKEN_KEY = 'fitbit_refresh_token';
const EXPIRES_AT_KEY = 'fitbit_expires_at';
const PENDING_VERIFIER_KEY = 'fitbit_pending_verifier';

const SCOPE = 'sleep activity';

function exception(message: string): Error {
  return new Error(`Exception: ${message}`);
}

function timeoutException(message: string): Error {
  const error = new Error(`TimeoutException: ${message}`);
  error.name = 'TimeoutException';
  return error;
}

export class FitbitAuth {
  /** How long a sign-in waits for its callback link. */
  static _callbackTimeoutMs = 300_000;
  /** A token with less life than this left is refreshed before use. */
  static readonly _refreshMarginMs = 60_000;

  private static _sp: PreferenceStore | null = null;
  /** The refresh in flight, shared by every caller that finds the token due meanwhile. */
  private static _refreshing: Promise<boolean> | null = null;
  /** A launch link whose callback was already used: it stays the launch link for the whole process. */
  private static _usedLaunchLink: string | null = null;

  // ---------- connection ----------

  /** Runs the whole interactive sign-in; true once tokens are stored, otherwise fails. */
  static async connect(): Promise<boolean> {
    const verifier = FitbitAuth._generateCodeVerifier();
    const challenge = await FitbitAuth._generateCodeChallenge(verifier);
    // A launch link answers the sign-in that was waiting before this one, so its code is bound to
    // that sign-in's verifier, not to the one made here.
    const earlierVerifier = await FitbitAuth._read(PENDING_VERIFIER_KEY);
    await FitbitAuth._write(PENDING_VERIFIER_KEY, verifier);
    const url = FitbitAuth._authorizationUrl(challenge);

    let slot: string | null = null;
    let fillSlot: (link: string) => void = () => undefined;
    const filled = new Promise<string>((resolve) => {
      fillSlot = resolve;
    });
    let unsubscribe: (() => void) | null = null;
    const cancel = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    const offer = (link: string): boolean => {
      if (slot !== null || !isAppLink(link)) return false;
      slot = link;
      cancel();
      fillSlot(link);
      return true;
    };
    unsubscribe = subscribe((link) => {
      offer(link);
    });

    let fromLaunch = false;
    const launch = await FitbitAuth._unusedLaunchLink();
    if (launch !== null && offer(launch)) {
      FitbitAuth._usedLaunchLink = launch;
      fromLaunch = true;
    }

    if (slot === null) {
      let opened = false;
      try {
        opened = await openExternal(url);
      } catch {
        opened = false;
      }
      if (!opened) {
        cancel();
        await FitbitAuth._delete(PENDING_VERIFIER_KEY);
        throw exception('Could not open browser for Fitbit login.');
      }
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FitbitAuth._callbackTimeoutMs);
    });
    const link = await Promise.race([filled, timedOut]);
    clearTimeout(timer);
    cancel();
    if (link === null) throw timeoutException('Fitbit login timed out.');

    const code = queryParameter(link, 'code');
    if (code === null) {
      await FitbitAuth._delete(PENDING_VERIFIER_KEY);
      throw exception(`No auth code in callback. URL: ${link}`);
    }
    const stored = await FitbitAuth._read(PENDING_VERIFIER_KEY);
    await FitbitAuth._delete(PENDING_VERIFIER_KEY);
    const v = fromLaunch && earlierVerifier !== null ? earlierVerifier : (stored ?? verifier);
    return FitbitAuth._exchangeCode(code, v);
  }

  /** Finishes a sign-in whose callback link launched the app anew; false when there was none. */
  static async handlePendingCallback(): Promise<boolean> {
    const pending = await FitbitAuth._read(PENDING_VERIFIER_KEY);
    if (pending === null) return false;
    const link = await FitbitAuth._unusedLaunchLink();
    if (link === null || !isAppLink(link)) return false;
    FitbitAuth._usedLaunchLink = link;
    const code = queryParameter(link, 'code');
    await FitbitAuth._delete(PENDING_VERIFIER_KEY);
    if (code === null) return false;
    return FitbitAuth._exchangeCode(code, pending);
  }

  /** Connected means an access token is stored, whatever its age. */
  static async isConnected(): Promise<boolean> {
    return (await FitbitAuth._read(ACCESS_TOKEN_KEY)) !== null;
  }

  /** A usable access token (refreshed first when it is about to expire), or null. Never fails. */
  static async _getToken(): Promise<string | null> {
    try {
      if (FitbitAuth._refreshing) await FitbitAuth._refreshing;
      const token = await FitbitAuth._read(ACCESS_TOKEN_KEY);
      if (token === null) return null;
      const expiresAtText = await FitbitAuth._read(EXPIRES_AT_KEY);
      const expiresAt = expiresAtText !== null && /^-?\d+$/.test(expiresAtText) ? Number(expiresAtText) : 0;
      if (Date.now() <= expiresAt - FitbitAuth._refreshMarginMs) return token;
      if (!(await FitbitAuth._sharedRefresh())) return null;
      return await FitbitAuth._read(ACCESS_TOKEN_KEY);
    } catch {
      return null;
    }
  }

  /** Removes the stored connection state. */
  static async disconnect(): Promise<void> {
    await FitbitAuth._delete(ACCESS_TOKEN_KEY);
    await FitbitAuth._delete(REFRESH_TOKEN_KEY);
    await FitbitAuth._delete(EXPIRES_AT_KEY);
    await FitbitAuth._delete(PENDING_VERIFIER_KEY);
  }

  static async _exchangeCode(code: string, verifier: string): Promise<boolean> {
    const response = await httpRequest({
      method: 'POST',
      url: FitbitAuth._tokenEndpoint(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody([
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', fitbitConfig.redirectUri],
        ['client_id', fitbitConfig.clientId],
        ['code_verifier', verifier],
      ]),
    });
    if (response.status !== 200) {
      throw exception(`Token exchange failed (${response.status}): ${response.text}`);
    }
    const json: unknown = JSON.parse(response.text);
    if (!isObject(json)) throw new TypeError('The token response is not a JSON object.');
    if (await FitbitAuth._saveTokens(json)) return true;
    throw exception(`Failed to save tokens from response: ${withoutSecrets(json)}`);
  }

  /** True when new tokens were stored. Never fails. */
  static async _refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await FitbitAuth._read(REFRESH_TOKEN_KEY);
      if (refreshToken === null) return false;
      let response;
      try {
        response = await httpRequest({
          method: 'POST',
          url: FitbitAuth._tokenEndpoint(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: formBody([
            ['grant_type', 'refresh_token'],
            ['refresh_token', refreshToken],
            ['client_id', fitbitConfig.clientId],
          ]),
        });
      } catch {
        return false; // no network: keep everything for the next try
      }
      if (response.status === 200) {
        const json: unknown = JSON.parse(response.text);
        return isObject(json) ? await FitbitAuth._saveTokens(json) : false;
      }
      // Only a refusal ends the connection. A server fault or rate limit is passing, and
      // dropping the tokens for it would force a new sign-in.
      if (response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429) {
        await FitbitAuth.disconnect();
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Stores the tokens of a decoded token response; true when it held an access token. */
  static async _saveTokens(response: Record<string, unknown>): Promise<boolean> {
    const access = response.access_token;
    if (typeof access !== 'string') return false;
    await FitbitAuth._write(ACCESS_TOKEN_KEY, access);
    if (typeof response.refresh_token === 'string') {
      await FitbitAuth._write(REFRESH_TOKEN_KEY, response.refresh_token);
    }
    const expiresIn = response.expires_in;
    if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) {
      await FitbitAuth._write(EXPIRES_AT_KEY, String(Math.round(Date.now() + expiresIn * 1000)));
    }
    return true;
  }

  /** 64 random bytes as base64url without padding: 86 characters. */
  static _generateCodeVerifier(): string {
    return base64UrlNoPadding(randomBytes(64));
  }

  /** S256: base64url of SHA-256 of the verifier's UTF-8 bytes, without padding: 43 characters. */
  static async _generateCodeChallenge(verifier: string): Promise<string> {
    return base64UrlNoPadding(await sha256(utf8Bytes(verifier)));
  }

  static _authorizationUrl(challenge: string): string {
    const query = formBody([
      ['response_type', 'code'],
      ['client_id', fitbitConfig.clientId],
      ['redirect_uri', fitbitConfig.redirectUri],
      ['scope', SCOPE],
      ['code_challenge_method', 'S256'],
      ['code_challenge', challenge],
    ]);
    return `${fitbitConfig.authBase}/oauth2/authorize?${query}`;
  }

  private static _tokenEndpoint(): string {
    return `${fitbitConfig.apiBase}/oauth2/token`;
  }

  private static _sharedRefresh(): Promise<boolean> {
    if (!FitbitAuth._refreshing) {
      const running = FitbitAuth._refreshToken();
      FitbitAuth._refreshing = running;
      void running.finally(() => {
        if (FitbitAuth._refreshing === running) FitbitAuth._refreshing = null;
      });
    }
    return FitbitAuth._refreshing;
  }

  private static async _unusedLaunchLink(): Promise<string | null> {
    const link = await getInitialLink();
    return link !== null && link !== FitbitAuth._usedLaunchLink ? link : null;
  }

  // ---------- stored state ----------

  private static async _prefs(): Promise<PreferenceStore> {
    FitbitAuth._sp ??= await getPreferenceStore();
    return FitbitAuth._sp;
  }

  /** Moves a value an earlier version kept in the plain preference store into protected storage. */
  private static async _moveFromPlainStore(key: string): Promise<void> {
    const sp = await FitbitAuth._prefs();
    if (!sp.containsKey(key)) return;
    let value: string | null = null;
    try {
      value = sp.getString(key);
    } catch {
      try {
        const n = sp.getInt(key);
        value = n === null ? null : String(n);
      } catch {
        value = null; // neither text nor integer: nothing usable to keep
      }
    }
    if (value !== null) await secureStorage.setItem(key, value);
    await sp.remove(key);
  }

  static async _read(key: string): Promise<string | null> {
    await FitbitAuth._moveFromPlainStore(key);
    return secureStorage.getItem(key);
  }

  static async _write(key: string, value: string): Promise<void> {
    await FitbitAuth._moveFromPlainStore(key);
    await secureStorage.setItem(key, value);
  }

  static async _delete(key: string): Promise<void> {
    await FitbitAuth._moveFromPlainStore(key);
    await secureStorage.deleteItem(key);
  }
}

/** The response as JSON with the value of every token or secret field hidden: the text is shown. */
function withoutSecrets(response: Record<string, unknown>): string {
  return JSON.stringify(response, (key, value: unknown) => (/token|secret/i.test(key) ? '[hidden]' : value));
}
