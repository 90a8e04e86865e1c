// The one door to Fitbit for the rest of the app: the sign-in (fitbit_auth.ts) and the sleep,
// steps and sleep-goal data read with it, scored by sleep_score.ts.

import { fitbitConfig } from '@/config/config';
import { httpRequest } from '@/platform/http';

import { FitbitAuth } from './fitbit_auth';
import { isObject, optionalInt, optionalObject } from './fitbit_json';
import { addLocalDays, dayKeyOf, localMidnight } from './local_days';
import { SleepGoalStore, SleepTargets } from './sleep_goal_store';
import { extractSleepScore, scoreFromRecord } from './sleep_score';

const MAX_RANGE_DAYS = 100;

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

export class FitbitService {
  /** Runs the whole interactive sign-in; true once tokens are stored, otherwise fails. */
  static connect = (): Promise<boolean> => FitbitAuth.connect();
  /** Finishes a sign-in whose callback link launched the app anew; false when there was none. */
  static handlePendingCallback = (): Promise<boolean> => FitbitAuth.handlePendingCallback();
  /** Connected means an access token is stored, whatever its age. */
  static isConnected = (): Promise<boolean> => FitbitAuth.isConnected();
  /** Removes the stored connection state. */
  static disconnect = (): Promise<void> => FitbitAuth.disconnect();
  /** True after Fitbit refused the stored sign-in, until the user signs in again or disconnects. */
  static needsReconnect = (): Promise<boolean> => FitbitAuth.needsReconnect();
  /** Calls the listener after every sign-in, disconnect and refusal; answers the unsubscribe. */
  static onConnectionChange = (listener: () => void): (() => void) => FitbitAuth.onConnectionChange(listener);

  static _scoreFromRecord = scoreFromRecord;
  static _extractSleepScore = extractSleepScore;

  // ---------- data ----------

  /**
   * GET on the Web API with the bearer token; the decoded body for status 200, else null. A
   * refused token is refreshed (or the sign-in ended) and the request made once more.
   */
  private static async _apiGet(path: string, token: string): Promise<unknown> {
    const get = (bearer: string) =>
      httpRequest({ method: 'GET', url: `${fitbitConfig.apiBase}${path}`, headers: { Authorization: `Bearer ${bearer}` } });
    let response = await get(token);
    if (response.status === 401) {
      const fresh = await FitbitAuth._tokenRejected(token);
      if (fresh === null) return null;
      response = await get(fresh);
    }
    if (response.status !== 200) return null;
    return JSON.parse(response.text) as unknown;
  }

  /** Score of the night filed under the day, or null. Never fails. */
  static async getSleepScore(day: Date): Promise<number | null> {
    try {
      const token = await FitbitAuth._getToken();
      if (token === null) return null;
      const targets = await SleepGoalStore.loadAll();
      const json = await FitbitService._apiGet(`/1.2/user/-/sleep/date/${dayKeyOf(day)}.json`, token);
      if (json === null) return null;
      return extractSleepScore(json, targets);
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
      token = await FitbitAuth._getToken();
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
          `/1.2/user/-/sleep/date/${dayKeyOf(windowStart)}/${dayKeyOf(windowEnd)}.json`,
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
            const score = scoreFromRecord(record, targets);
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
      const token = await FitbitAuth._getToken();
      if (token === null) return null;
      const json = await FitbitService._apiGet(`/1/user/-/activities/date/${dayKeyOf(day)}.json`, token);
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
      const token = await FitbitAuth._getToken();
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
