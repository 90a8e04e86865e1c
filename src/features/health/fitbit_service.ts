// Fitbit account connection (OAuth 2.0 authorization code with PKCE, public client) and the
// sleep, steps and sleep-goal data read with it, including the app's own sleep score.

import { fitbitConfig } from '../../config';
import { openExternal } from '../../platform/browser';
import { randomBytes, sha256 } from '../../platform/crypto';
import { getInitialLink, subscribe } from '../../platform/deep_links';
import { httpRequest } from '../../platform/http';
import { getPreferenceStore, PreferenceStore } from '../../platform/preferences';
import * as secureStorage from '../../platform/secure_storage';
import { base64UrlNoPadding, utf8Bytes } from './base64url';
import { addLocalDays, localMidnight } from './local_days';
import { SleepGoalStore, SleepTargets } from './sleep_goal_store';

const ACCESS_TOKEN_KEY = 'fitbit_access_token';
const REFRESH_TOKEN_KEY = 'fitbit_refresh_token';
const EXPIRES_AT_KEY = 'fitbit_expires_at';
const PENDING_VERIFIER_KEY = 'fitbit_pending_verifier';

const APP_SCHEME = 'lumora';
const SCOPE = 'sleep activity';
const MAX_RANGE_DAYS = 100;

/** Form component encoding: a blank becomes "+", everything outside the unreserved set is %XX. */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function formBody(pairs: Array<[string, string]>): string {
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

function schemeOf(link: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return m ? m[1].toLowerCase() : null;
}

function isAppLink(link: string): boolean {
  return schemeOf(link) === APP_SCHEME;
}

/** The first value of a query parameter of the link, or null when it has none. */
function queryParameter(link: string, name: string): string | null {
  const withoutFragment = link.split('#', 1)[0];
  const q = withoutFragment.indexOf('?');
  if (q < 0) return null;
  for (const part of withoutFragment.slice(q + 1).split('&')) {
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    if (decodeComponent(rawName) === name) return decodeComponent(rawValue);
  }
  return null;
}

function decodeComponent(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON field read as an optional value of the expected kind; another kind is an error. */
function optionalNumber(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number`);
  return value;
}

function optionalInt(value: unknown, field: string): number | null {
  const n = optionalNumber(value, field);
  if (n !== null && !Number.isInteger(n)) throw new TypeError(`${field} is not an integer`);
  return n;
}

function optionalObject(value: unknown, field: string): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeError(`${field} is not an object`);
  return value;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function localMidnightOf(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day); // also right for years below 100
  d.setHours(0, 0, 0, 0);
  return d;
}

function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`Not a decimal integer: ${text}`);
  return Number(text);
}

function exception(message: string): Error {
  return new Error(`Exception: ${message}`);
}

function timeoutException(message: string): Error {
  const error = new Error(`TimeoutException: ${message}`);
  error.name = 'TimeoutException';
  return error;
}

export class FitbitService {
  /** How long a sign-in waits for its callback link. */
  static _callbackTimeoutMs = 300_000;
  /** A token with less life than this left is refreshed before use. */
  static readonly _refreshMarginMs = 60_000;

  private static _sp: PreferenceStore | null = null;
  /** The refresh in flight, shared by every caller that finds the token due meanwhile. */
  private static _refreshing: Promise<boolean> | null = null;
  /** A launch link whose callback was already used: it stays the launch link for the whole process. */
  private static _usedLaunchLink: string | null = null;

  /** The day key: year-MM-DD of the local calendar date (time of day ignored). */
  static _fmtDate(day: Date): string {
    const m = String(day.getMonth() + 1).padStart(2, '0');
    const d = String(day.getDate()).padStart(2, '0');
    return `${day.getFullYear()}-${m}-${d}`;
  }

  // ---------- connection ----------

  /** Runs the whole interactive sign-in; true once tokens are stored, otherwise fails. */
  static async connect(): Promise<boolean> {
    const verifier = FitbitService._generateCodeVerifier();
    const challenge = await FitbitService._generateCodeChallenge(verifier);
    // A launch link answers the sign-in that was waiting before this one, so its code is bound to
    // that sign-in's verifier, not to the one made here.
    const earlierVerifier = await FitbitService._read(PENDING_VERIFIER_KEY);
    await FitbitService._write(PENDING_VERIFIER_KEY, verifier);
    const url = FitbitService._authorizationUrl(challenge);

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
    const launch = await FitbitService._unusedLaunchLink();
    if (launch !== null && offer(launch)) {
      FitbitService._usedLaunchLink = launch;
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
        await FitbitService._delete(PENDING_VERIFIER_KEY);
        throw exception('Could not open browser for Fitbit login.');
      }
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FitbitService._callbackTimeoutMs);
    });
    const link = await Promise.race([filled, timedOut]);
    clearTimeout(timer);
    cancel();
    if (link === null) throw timeoutException('Fitbit login timed out.');

    const code = queryParameter(link, 'code');
    if (code === null) {
      await FitbitService._delete(PENDING_VERIFIER_KEY);
      throw exception(`No auth code in callback. URL: ${link}`);
    }
    const stored = await FitbitService._read(PENDING_VERIFIER_KEY);
    await FitbitService._delete(PENDING_VERIFIER_KEY);
    const v = fromLaunch && earlierVerifier !== null ? earlierVerifier : (stored ?? verifier);
    return FitbitService._exchangeCode(code, v);
  }

  /** Finishes a sign-in whose callback link launched the app anew; false when there was none. */
  static async handlePendingCallback(): Promise<boolean> {
    const pending = await FitbitService._read(PENDING_VERIFIER_KEY);
    if (pending === null) return false;
    const link = await FitbitService._unusedLaunchLink();
    if (link === null || !isAppLink(link)) return false;
    FitbitService._usedLaunchLink = link;
    const code = queryParameter(link, 'code');
    await FitbitService._delete(PENDING_VERIFIER_KEY);
    if (code === null) return false;
    return FitbitService._exchangeCode(code, pending);
  }

  /** Connected means an access token is stored, whatever its age. */
  static async isConnected(): Promise<boolean> {
    return (await FitbitService._read(ACCESS_TOKEN_KEY)) !== null;
  }

  /** A usable access token (refreshed first when it is about to expire), or null. Never fails. */
  static async _getToken(): Promise<string | null> {
    try {
      if (FitbitService._refreshing) await FitbitService._refreshing;
      const token = await FitbitService._read(ACCESS_TOKEN_KEY);
      if (token === null) return null;
      const expiresAtText = await FitbitService._read(EXPIRES_AT_KEY);
      const expiresAt = expiresAtText !== null && /^-?\d+$/.test(expiresAtText) ? Number(expiresAtText) : 0;
      if (Date.now() <= expiresAt - FitbitService._refreshMarginMs) return token;
      if (!(await FitbitService._sharedRefresh())) return null;
      return await FitbitService._read(ACCESS_TOKEN_KEY);
    } catch {
      return null;
    }
  }

  /** Removes the stored connection state. */
  static async disconnect(): Promise<void> {
    await FitbitService._delete(ACCESS_TOKEN_KEY);
    await FitbitService._delete(REFRESH_TOKEN_KEY);
    await FitbitService._delete(EXPIRES_AT_KEY);
    await FitbitService._delete(PENDING_VERIFIER_KEY);
  }

  static async _exchangeCode(code: string, verifier: string): Promise<boolean> {
    const response = await httpRequest({
      method: 'POST',
      url: FitbitService._tokenEndpoint(),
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
    if (await FitbitService._saveTokens(json)) return true;
    throw exception(`Failed to save tokens from response: ${response.text}`);
  }

  /** True when new tokens were stored. Never fails. */
  static async _refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await FitbitService._read(REFRESH_TOKEN_KEY);
      if (refreshToken === null) return false;
      let response;
      try {
        response = await httpRequest({
          method: 'POST',
          url: FitbitService._tokenEndpoint(),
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
        return isObject(json) ? await FitbitService._saveTokens(json) : false;
      }
      // Only a refusal ends the connection. A server fault or rate limit is passing, and
      // dropping the tokens for it would force a new sign-in.
      if (response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429) {
        await FitbitService.disconnect();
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
    await FitbitService._write(ACCESS_TOKEN_KEY, access);
    if (typeof response.refresh_token === 'string') {
      await FitbitService._write(REFRESH_TOKEN_KEY, response.refresh_token);
    }
    const expiresIn = response.expires_in;
    if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) {
      await FitbitService._write(EXPIRES_AT_KEY, String(Math.round(Date.now() + expiresIn * 1000)));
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
    if (!FitbitService._refreshing) {
      const running = FitbitService._refreshToken();
      FitbitService._refreshing = running;
      void running.finally(() => {
        if (FitbitService._refreshing === running) FitbitService._refreshing = null;
      });
    }
    return FitbitService._refreshing;
  }

  private static async _unusedLaunchLink(): Promise<string | null> {
    const link = await getInitialLink();
    return link !== null && link !== FitbitService._usedLaunchLink ? link : null;
  }

  // ---------- stored state ----------

  private static async _prefs(): Promise<PreferenceStore> {
    FitbitService._sp ??= await getPreferenceStore();
    return FitbitService._sp;
  }

  /** Moves a value an earlier version kept in the plain preference store into protected storage. */
  private static async _moveFromPlainStore(key: string): Promise<void> {
    const sp = await FitbitService._prefs();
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

  private static async _read(key: string): Promise<string | null> {
    await FitbitService._moveFromPlainStore(key);
    return secureStorage.getItem(key);
  }

  private static async _write(key: string, value: string): Promise<void> {
    await FitbitService._moveFromPlainStore(key);
    await secureStorage.setItem(key, value);
  }

  private static async _delete(key: string): Promise<void> {
    await FitbitService._moveFromPlainStore(key);
    await secureStorage.deleteItem(key);
  }

  // ---------- data ----------

  /** GET on the Web API with the bearer token; the decoded body for status 200, else null. */
  private static async _apiGet(path: string, token: string): Promise<unknown> {
    const response = await httpRequest({
      method: 'GET',
      url: `${fitbitConfig.apiBase}${path}`,
      headers: { Authorization: `Bearer ${token}` },
    });
    if (response.status !== 200) return null;
    return JSON.parse(response.text) as unknown;
  }

  /** The app's score of one sleep record against the targets, or null when it has none. */
  static _scoreFromRecord(record: unknown, targets: SleepTargets): number | null {
    if (!isObject(record)) throw new TypeError('A sleep record is not an object');
    const asleep = optionalInt(record.minutesAsleep, 'minutesAsleep');
    if (asleep === null || asleep <= 0) return null;
    const goal = targets.sleepGoalMinutes > 0 ? targets.sleepGoalMinutes : 480;
    const durationScore = clamp((asleep / goal) * 100, 0, 100);

    const levels = optionalObject(record.levels, 'levels');
    const summary = levels && optionalObject(levels.summary, 'levels.summary');
    let deep: number | null = null;
    let rem: number | null = null;
    if (summary) {
      const deepLevel = optionalObject(summary.deep, 'deep');
      const remLevel = optionalObject(summary.rem, 'rem');
      deep = deepLevel && optionalNumber(deepLevel.minutes, 'deep.minutes');
      rem = remLevel && optionalNumber(remLevel.minutes, 'rem.minutes');
    }
    if (deep !== null && rem !== null) {
      const stageSum = targets.sleepRemTargetMinutes + targets.sleepDeepTargetMinutes;
      const stageTarget = stageSum > 0 ? stageSum : 180;
      const qualityScore = clamp(((deep + rem) / stageTarget) * 100, 0, 100);
      return clamp(roundHalfAway(qualityScore * 0.67 + durationScore * 0.33), 1, 100);
    }
    const efficiency = optionalNumber(record.efficiency, 'efficiency');
    if (efficiency !== null) return Math.trunc(efficiency);
    return clamp(roundHalfAway(durationScore), 1, 100);
  }

  /** Score of a one-day sleep response: its first main sleep, else its first record. */
  static _extractSleepScore(json: unknown, targets: SleepTargets): number | null {
    if (!isObject(json)) throw new TypeError('The sleep response is not an object');
    const sleep = json.sleep;
    if (sleep === undefined || sleep === null) return null;
    if (!Array.isArray(sleep)) throw new TypeError('sleep is not an array');
    if (sleep.length === 0) return null;
    const main = sleep.find((r) => isObject(r) && r.isMainSleep === true);
    return FitbitService._scoreFromRecord(main ?? sleep[0], targets);
  }

  /** Score of the night filed under the day, or null. Never fails. */
  static async getSleepScore(day: Date): Promise<number | null> {
    try {
      const token = await FitbitService._getToken();
      if (token === null) return null;
      const targets = await SleepGoalStore.loadAll();
      const json = await FitbitService._apiGet(`/1.2/user/-/sleep/date/${FitbitService._fmtDate(day)}.json`, token);
      if (json === null) return null;
      return FitbitService._extractSleepScore(json, targets);
    } catch {
      return null;
    }
  }

  /**
   * Scores of the main sleeps from start's day to end's day, keyed by the epoch milliseconds of
   * each day's local midnight, ascending. Read in windows of at most 100 days, one after the
   * other; a window that fails leaves only its own days out. Never fails.
   */
  static async getSleepScores(start: Date, end: Date): Promise<Map<number, number>> {
    const found = new Map<number, number>();
    let token: string | null;
    let targets: SleepTargets;
    try {
      token = await FitbitService._getToken();
      if (token === null) return found;
      targets = await SleepGoalStore.loadAll();
    } catch {
      return found;
    }
    const first = localMidnight(start);
    const last = localMidnight(end);
    let windowStart = first;
    while (windowStart.getTime() <= last.getTime()) {
      const candidateEnd = addLocalDays(windowStart, MAX_RANGE_DAYS - 1);
      const windowEnd = candidateEnd.getTime() < last.getTime() ? candidateEnd : last;
      try {
        const json = await FitbitService._apiGet(
          `/1.2/user/-/sleep/date/${FitbitService._fmtDate(windowStart)}/${FitbitService._fmtDate(windowEnd)}.json`,
          token,
        );
        if (json !== null) {
          if (!isObject(json)) throw new TypeError('The sleep response is not an object');
          const sleep = json.sleep ?? [];
          if (!Array.isArray(sleep)) throw new TypeError('sleep is not an array');
          for (const record of sleep) {
            if (!isObject(record) || record.isMainSleep !== true || typeof record.dateOfSleep !== 'string') continue;
            const parts = record.dateOfSleep.split('-');
            if (parts.length < 3) throw new TypeError(`Bad dateOfSleep: ${record.dateOfSleep}`);
            const key = localMidnightOf(parseDecimal(parts[0]), parseDecimal(parts[1]), parseDecimal(parts[2]));
            const score = FitbitService._scoreFromRecord(record, targets);
            if (score !== null) found.set(key.getTime(), score);
          }
        }
      } catch {
        // This window ends here; what it already gave stays.
      }
      windowStart = addLocalDays(windowEnd, 1);
    }
    return new Map([...found.entries()].sort((a, b) => a[0] - b[0]));
  }

  /** Steps of the day, or null. Never fails. */
  static async getSteps(day: Date): Promise<number | null> {
    try {
      const token = await FitbitService._getToken();
      if (token === null) return null;
      const json = await FitbitService._apiGet(`/1/user/-/activities/date/${FitbitService._fmtDate(day)}.json`, token);
      if (json === null) return null;
      if (!isObject(json)) return null;
      const summary = optionalObject(json.summary, 'summary');
      return summary ? optionalInt(summary.steps, 'summary.steps') : null;
    } catch {
      return null;
    }
  }

  /** Copies the account's sleep goal into the total sleep target; the minutes, or null. Never fails. */
  static async fetchAndCacheSleepGoal(): Promise<number | null> {
    try {
      const token = await FitbitService._getToken();
      if (token === null) return null;
      const json = await FitbitService._apiGet('/1.2/user/-/sleep/goal.json', token);
      if (!isObject(json)) return null;
      const goal = optionalObject(json.goal, 'goal');
      const minutes = goal ? optionalInt(goal.minDuration, 'goal.minDuration') : null;
      if (minutes === null || minutes <= 0) return null;
      await SleepGoalStore.save(minutes);
      return minutes;
    } catch {
      return null;
    }
  }
}
