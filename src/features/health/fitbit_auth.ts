// The Fitbit sign-in (OAuth 2.0 authorization code with PKCE and state, public client) and the
// tokens it leaves in protected storage, refreshed before they run out.

import { fitbitConfig } from '../../config';
import { Failure } from '../../failure';
import { openSignInWindow, type SignInWindow } from '../../platform/browser';
import { randomBytes, sha256 } from '../../platform/crypto';
import { getInitialLink, subscribe } from '../../platform/deep_links';
import { httpRequest, type HttpRequest, type HttpResponse } from '../../platform/http';
import type { PreferenceStore } from '../../platform/preference_store';
import { preferenceStore } from '../../stored_value';
import * as secureStorage from '../../platform/secure_storage';
import { base64UrlNoPadding, utf8Bytes } from './base64url';
import { isObject } from './fitbit_json';
import { formBody, isFitbitCallback, queryParameter } from './fitbit_links';

const ACCESS_TOKEN_KEY = 'fitbit_access_token';
const REFRESH_TOKEN_KEY = 'fitbit_refresh_token';
const EXPIRES_AT_KEY = 'fitbit_expires_at';
const PENDING_VERIFIER_KEY = 'fitbit_pending_verifier';
/** The state sent with the waiting sign-in's authorization request; only its callback carries it. */
const PENDING_STATE_KEY = 'fitbit_pending_state';
/** Set when Fitbit refused the stored sign-in, so that Today offers to sign in again. */
const REFUSED_KEY = 'fitbit_sign_in_refused';

const SCOPE = 'sleep activity';

// Messages name what happened and never carry the link, a code, a token or Fitbit's answer.
const exception = (kind: Failure['kind'], message: string) => new Failure(kind, `Exception: ${message}`);

type Answer = { link: string } | 'timeout' | 'closed';

export class FitbitAuth {
  /** How long a sign-in waits for its callback link. */
  static readonly _callbackTimeoutMs = 60_000;
  /** After its window closed, how long a sign-in still waits for the link that page handed over. */
  static _closedGraceMs = 1_500;
  static _windowPollMs = 250;
  /** A token with less life than this left is refreshed before use. */
  static readonly _refreshMarginMs = 60_000;

  /** The refresh in flight, shared by every caller that finds the token due meanwhile. */
  private static _refreshing: Promise<boolean> | null = null;
  /** A launch link whose callback was already used: it stays the launch link for the whole process. */
  private static _usedLaunchLink: string | null = null;
  private static readonly _listeners = new Set<() => void>();

  /** Calls the listener after every sign-in, disconnect and refusal; answers the unsubscribe. */
  static onConnectionChange(listener: () => void): () => void {
    const entry = () => listener();
    FitbitAuth._listeners.add(entry);
    return () => {
      FitbitAuth._listeners.delete(entry);
    };
  }

  private static _changed(): void {
    for (const listener of [...FitbitAuth._listeners]) listener();
  }

  // ---------- connection ----------

  /** Runs the whole interactive sign-in; true once tokens are stored, otherwise fails. */
  static async connect(): Promise<boolean> {
    const verifier = FitbitAuth._generateCodeVerifier();
    const challenge = await FitbitAuth._generateCodeChallenge(verifier);
    const state = FitbitAuth._generateState();
    // A launch link answers the sign-in that was waiting before this one, so its code is bound to
    // that sign-in's verifier and carries its state, not the ones made here.
    const earlierVerifier = await FitbitAuth._read(PENDING_VERIFIER_KEY);
    const earlierState = await FitbitAuth._read(PENDING_STATE_KEY);
    await FitbitAuth._write(PENDING_VERIFIER_KEY, verifier);
    await FitbitAuth._write(PENDING_STATE_KEY, state);
    const url = FitbitAuth._authorizationUrl(challenge, state);

    let answered: (answer: Answer) => void = () => undefined;
    const answer = new Promise<Answer>((resolve) => {
      answered = resolve;
    });
    // Other providers' links and forged ones are not an answer: the sign-in keeps waiting.
    const unsubscribe = subscribe((link) => {
      if (FitbitAuth._answers(link, state)) answered({ link });
    });

    let pairedVerifier = verifier;
    let signInWindow: SignInWindow | null = null;
    const launch = await FitbitAuth._unusedLaunchLink();
    if (launch !== null && earlierVerifier !== null && FitbitAuth._answers(launch, earlierState)) {
      FitbitAuth._usedLaunchLink = launch;
      pairedVerifier = earlierVerifier;
      answered({ link: launch });
    } else {
      try {
        signInWindow = await openSignInWindow(url);
      } catch {
        signInWindow = null;
      }
      if (signInWindow === null) {
        unsubscribe();
        await FitbitAuth._forgetPending(state);
        throw exception('blocked', 'Could not open browser for Fitbit login.');
      }
    }

    const timer = setTimeout(() => answered('timeout'), FitbitAuth._callbackTimeoutMs);
    const poll = signInWindow === null ? null : FitbitAuth._watchClosed(signInWindow, () => answered('closed'));
    const outcome = await answer;
    clearTimeout(timer);
    if (poll !== null) clearInterval(poll);
    unsubscribe();

    if (outcome === 'timeout') throw exception('timeout', 'Fitbit login timed out.');
    if (outcome === 'closed') {
      await FitbitAuth._forgetPending(state);
      throw exception('cancelled', 'Fitbit login was cancelled.');
    }
    const code = queryParameter(outcome.link, 'code');
    await FitbitAuth._forgetPending(state);
    if (code === null) throw exception('refused', 'No auth code in callback.');
    return FitbitAuth._exchangeCode(code, pairedVerifier);
  }

  /** Finishes a sign-in whose callback link launched the app anew; false when there was none. */
  static async handlePendingCallback(): Promise<boolean> {
    const pending = await FitbitAuth._read(PENDING_VERIFIER_KEY);
    if (pending === null) return false;
    const state = await FitbitAuth._read(PENDING_STATE_KEY);
    const link = await FitbitAuth._unusedLaunchLink();
    if (link === null || !FitbitAuth._answers(link, state)) return false;
    FitbitAuth._usedLaunchLink = link;
    const code = queryParameter(link, 'code');
    await FitbitAuth._forgetPending(state);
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
    await FitbitAuth._forget();
    FitbitAuth._changed();
  }

  private static async _forget(): Promise<void> {
    await FitbitAuth._delete(ACCESS_TOKEN_KEY);
    await FitbitAuth._delete(REFRESH_TOKEN_KEY);
    await FitbitAuth._delete(EXPIRES_AT_KEY);
    await FitbitAuth._delete(PENDING_VERIFIER_KEY);
    await FitbitAuth._delete(PENDING_STATE_KEY);
    await FitbitAuth._delete(REFUSED_KEY);
  }

  /** True after Fitbit refused the stored sign-in, until the user signs in again or disconnects. */
  static async needsReconnect(): Promise<boolean> {
    try {
      return (await FitbitAuth._read(REFUSED_KEY)) !== null && !(await FitbitAuth.isConnected());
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
      if ((await FitbitAuth._read(ACCESS_TOKEN_KEY)) !== token) return await FitbitAuth._getToken();
      if ((await FitbitAuth._read(REFRESH_TOKEN_KEY)) === null) {
        await FitbitAuth._endRefused();
        return null;
      }
      if (!(await FitbitAuth._sharedRefresh())) return null;
      const fresh = await FitbitAuth._read(ACCESS_TOKEN_KEY);
      return fresh !== token ? fresh : null;
    } catch {
      return null;
    }
  }

  /** Fitbit no longer accepts the stored sign-in: forget it and remember to offer a new one. */
  private static async _endRefused(): Promise<void> {
    await FitbitAuth._forget();
    await FitbitAuth._write(REFUSED_KEY, '1');
    FitbitAuth._changed();
  }

  static async _exchangeCode(code: string, verifier: string): Promise<boolean> {
    const response = await FitbitAuth._tokenRequest([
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
    if (await FitbitAuth._saveTokens(json)) {
      // A new sign-in; a refreshed token changes nothing the screens show.
      FitbitAuth._changed();
      return true;
    }
    throw exception('server', 'Failed to save tokens from response.');
  }

  /** POSTs a form to the token endpoint; a network failure becomes an offline failure. */
  private static async _tokenRequest(pairs: [string, string][]): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: 'POST',
      url: FitbitAuth._tokenEndpoint(),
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
      const refreshToken = await FitbitAuth._read(REFRESH_TOKEN_KEY);
      if (refreshToken === null) return false;
      let response;
      try {
        response = await FitbitAuth._tokenRequest([
          ['grant_type', 'refresh_token'],
          ['refresh_token', refreshToken],
          ['client_id', fitbitConfig.clientId],
        ]);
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
        await FitbitAuth._endRefused();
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
    await FitbitAuth._delete(REFUSED_KEY);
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

  /** 32 random bytes as base64url: what only the answer to this sign-in's request carries. */
  static _generateState(): string {
    return base64UrlNoPadding(randomBytes(32));
  }

  static _authorizationUrl(challenge: string, state: string): string {
    const query = formBody([
      ['response_type', 'code'],
      ['client_id', fitbitConfig.clientId],
      ['redirect_uri', fitbitConfig.redirectUri],
      ['scope', SCOPE],
      ['code_challenge_method', 'S256'],
      ['code_challenge', challenge],
      ['state', state],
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

  /** Whether the link is Fitbit's answer to the request that was sent with this state. */
  private static _answers(link: string, state: string | null): boolean {
    return state !== null && isFitbitCallback(link) && queryParameter(link, 'state') === state;
  }

  /** Calls back once the sign-in window has been closed for the grace time; answers the poll. */
  private static _watchClosed(signInWindow: SignInWindow, onClosed: () => void): ReturnType<typeof setInterval> {
    let closedSince: number | null = null;
    const poll = setInterval(() => {
      if (!signInWindow.isClosed()) return;
      closedSince ??= Date.now();
      if (Date.now() - closedSince >= FitbitAuth._closedGraceMs) {
        clearInterval(poll);
        onClosed();
      }
    }, FitbitAuth._windowPollMs);
    return poll;
  }

  /** Removes the waiting sign-in's verifier and state, unless a newer sign-in has replaced them. */
  private static async _forgetPending(state: string | null): Promise<void> {
    const stored = await FitbitAuth._read(PENDING_STATE_KEY);
    if (stored !== null && stored !== state) return;
    await FitbitAuth._delete(PENDING_VERIFIER_KEY);
    await FitbitAuth._delete(PENDING_STATE_KEY);
  }

  private static async _unusedLaunchLink(): Promise<string | null> {
    const link = await getInitialLink();
    return link !== null && link !== FitbitAuth._usedLaunchLink ? link : null;
  }

  // ---------- stored state ----------

  private static async _prefs(): Promise<PreferenceStore> {
    return preferenceStore();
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
