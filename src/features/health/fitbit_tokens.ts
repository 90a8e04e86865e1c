// The Fitbit connection as stored: the tokens in protected storage (moved there from the plain
// preference store of earlier versions), the token endpoint's code exchange and refresh, and the
// listeners told when the connection changes.

import { fitbitConfig } from '@/config/config';
import { httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preference_store';
import * as secureStorage from '@/platform/secure_storage';
import { Failure } from '@/state/failure';
import { preferenceStore } from '@/state/stored_value';

import { isObject } from './fitbit_json';
import { formBody } from './fitbit_links';

const ACCESS_TOKEN_KEY = 'fitbit_access_token';
const REFRESH_TOKEN_KEY = 'fitbit_refresh_token';
const EXPIRES_AT_KEY = 'fitbit_expires_at';
export const PENDING_VERIFIER_KEY = 'fitbit_pending_verifier';
/** The state sent with the waiting sign-in's authorization request; only its callback carries it. */
export const PENDING_STATE_KEY = 'fitbit_pending_state';
/** Set when Fitbit refused the stored sign-in, so that Today offers to sign in again. */
const REFUSED_KEY = 'fitbit_sign_in_refused';

// Messages name what happened and never carry the link, a code, a token or Fitbit's answer.
export const exception = (kind: Failure['kind'], message: string) => new Failure(kind, `Exception: ${message}`);

export class FitbitTokens {
  /** A token with less life than this left is refreshed before use. */
  static readonly _refreshMarginMs = 60_000;

  /** The refresh in flight, shared by every caller that finds the token due meanwhile. */
  private static _refreshing: Promise<boolean> | null = null;
  private static readonly _listeners = new Set<() => void>();

  /** Calls the listener after every sign-in, disconnect and refusal; answers the unsubscribe. */
  static onConnectionChange(listener: () => void): () => void {
    const entry = () => listener();
    FitbitTokens._listeners.add(entry);
    return () => {
      FitbitTokens._listeners.delete(entry);
    };
  }

  private static _changed(): void {
    for (const listener of [...FitbitTokens._listeners]) listener();
  }

  /** Connected means an access token is stored, whatever its age. */
  static async isConnected(): Promise<boolean> {
    return (await FitbitTokens._read(ACCESS_TOKEN_KEY)) !== null;
  }

  /** A usable access token (refreshed first when it is about to expire), or null. Never fails. */
  static async _getToken(): Promise<string | null> {
    try {
      if (FitbitTokens._refreshing) await FitbitTokens._refreshing;
      const token = await FitbitTokens._read(ACCESS_TOKEN_KEY);
      if (token === null) return null;
      const expiresAtText = await FitbitTokens._read(EXPIRES_AT_KEY);
      const expiresAt = expiresAtText !== null && /^-?\d+$/.test(expiresAtText) ? Number(expiresAtText) : 0;
      if (Date.now() <= expiresAt - FitbitTokens._refreshMarginMs) return token;
      if (!(await FitbitTokens._sharedRefresh())) return null;
      return await FitbitTokens._read(ACCESS_TOKEN_KEY);
    } catch {
      return null;
    }
  }

  /** Removes the stored connection state. */
  static async disconnect(): Promise<void> {
    await FitbitTokens._forget();
    FitbitTokens._changed();
  }

  private static async _forget(): Promise<void> {
    await FitbitTokens._delete(ACCESS_TOKEN_KEY);
    await FitbitTokens._delete(REFRESH_TOKEN_KEY);
    await FitbitTokens._delete(EXPIRES_AT_KEY);
    await FitbitTokens._delete(PENDING_VERIFIER_KEY);
    await FitbitTokens._delete(PENDING_STATE_KEY);
    await FitbitTokens._delete(REFUSED_KEY);
  }

  /** True after Fitbit refused the stored sign-in, until the user signs in again or disconnects. */
  static async needsReconnect(): Promise<boolean> {
    try {
      return (await FitbitTokens._read(REFUSED_KEY)) !== null && !(await FitbitTokens.isConnected());
    } catch {
      return false;
    }
  }

  /**
   * The Web API refused a token: one refresh decides whether the sign-in still stands. Answers
   * the token to retry with, or null. Never fails.
   */
  static async _tokenRejected(token: string): Promise<string | null> {
    try {
      if ((await FitbitTokens._read(ACCESS_TOKEN_KEY)) !== token) return await FitbitTokens._getToken();
      if ((await FitbitTokens._read(REFRESH_TOKEN_KEY)) === null) {
        await FitbitTokens._endRefused();
        return null;
      }
      if (!(await FitbitTokens._sharedRefresh())) return null;
      const fresh = await FitbitTokens._read(ACCESS_TOKEN_KEY);
      return fresh !== token ? fresh : null;
    } catch {
      return null;
    }
  }

  /** Fitbit no longer accepts the stored sign-in: forget it and remember to offer a new one. */
  private static async _endRefused(): Promise<void> {
    await FitbitTokens._forget();
    await FitbitTokens._write(REFUSED_KEY, '1');
    FitbitTokens._changed();
  }

  static async _exchangeCode(code: string, verifier: string): Promise<boolean> {
    const response = await FitbitTokens._tokenRequest([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', fitbitConfig.redirectUri],
      ['client_id', fitbitConfig.clientId],
      ['code_verifier', verifier],
    ]);
    if (response.status !== 200) {
      const kind = response.status >= 400 && response.status < 500 && response.status !== 429 ? 'refused' : 'server';
      throw exception(kind, `Token exchange failed (${response.status}).`);
    }
    let json: unknown;
    try {
      json = JSON.parse(response.text);
    } catch {
      json = null;
    }
    if (!isObject(json)) throw exception('server', 'The token response is not a JSON object.');
    if (await FitbitTokens._saveTokens(json)) {
      // A new sign-in; a refreshed token changes nothing the screens show.
      FitbitTokens._changed();
      return true;
    }
    throw exception('server', 'Failed to save tokens from response.');
  }

  /** POSTs a form to the token endpoint; a network failure becomes an offline failure. */
  private static async _tokenRequest(pairs: [string, string][]): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: 'POST',
      url: `${fitbitConfig.apiBase}/oauth2/token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody(pairs),
    };
    try {
      return await httpRequest(request);
    } catch {
      throw exception('offline', 'Fitbit could not be reached.');
    }
  }

  /** True when new tokens were stored. Never fails. */
  static async _refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await FitbitTokens._read(REFRESH_TOKEN_KEY);
      if (refreshToken === null) return false;
      let response;
      try {
        response = await FitbitTokens._tokenRequest([
          ['grant_type', 'refresh_token'],
          ['refresh_token', refreshToken],
          ['client_id', fitbitConfig.clientId],
        ]);
      } catch {
        return false; // no network: keep everything for the next try
      }
      if (response.status === 200) {
        const json: unknown = JSON.parse(response.text);
        return isObject(json) ? await FitbitTokens._saveTokens(json) : false;
      }
      // Only a refusal ends the connection. A server fault or rate limit is passing, and
      // dropping the tokens for it would force a new sign-in.
      if (response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429) {
        await FitbitTokens._endRefused();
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
    await FitbitTokens._write(ACCESS_TOKEN_KEY, access);
    await FitbitTokens._delete(REFUSED_KEY);
    if (typeof response.refresh_token === 'string') {
      await FitbitTokens._write(REFRESH_TOKEN_KEY, response.refresh_token);
    }
    const expiresIn = response.expires_in;
    if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) {
      await FitbitTokens._write(EXPIRES_AT_KEY, String(Math.round(Date.now() + expiresIn * 1000)));
    }
    return true;
  }

  private static _sharedRefresh(): Promise<boolean> {
    if (!FitbitTokens._refreshing) {
      const running = FitbitTokens._refreshToken();
      FitbitTokens._refreshing = running;
      void running.finally(() => {
        if (FitbitTokens._refreshing === running) FitbitTokens._refreshing = null;
      });
    }
    return FitbitTokens._refreshing;
  }

  // ---------- stored state ----------

  private static async _prefs(): Promise<PreferenceStore> {
    return preferenceStore();
  }

  /** Moves a value an earlier version kept in the plain preference store into protected storage. */
  private static async _moveFromPlainStore(key: string): Promise<void> {
    const sp = await FitbitTokens._prefs();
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
    await FitbitTokens._moveFromPlainStore(key);
    return secureStorage.getItem(key);
  }

  static async _write(key: string, value: string): Promise<void> {
    await FitbitTokens._moveFromPlainStore(key);
    await secureStorage.setItem(key, value);
  }

  static async _delete(key: string): Promise<void> {
    await FitbitTokens._moveFromPlainStore(key);
    await secureStorage.deleteItem(key);
  }
}
