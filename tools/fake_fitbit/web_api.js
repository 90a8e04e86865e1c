'use strict';
// The Web API calls the app makes: a night's sleep, a range of nights, a day's steps and the sleep goal.

const { DAY_MS, dayKeyOf, parseDayKey, sleepRecordsFor, stepsFor } = require('./dataset');
const { authorizeBearer } = require('./oauth');
const { count, fitbitError, send } = require('./wire');

const MAX_RANGE_DAYS = 100;

/**
 * Tests for the key rather than the value, so an override with an empty list hides the dataset's
 * records.
 */
function sleepFor(state, dayKey) {
  return state.sleepOverrides.has(dayKey) ? state.sleepOverrides.get(dayKey) : sleepRecordsFor(dayKey);
}

/**
 * Matches the path against one pattern per endpoint. A date segment cannot contain a slash, so the
 * range and single-day patterns do not overlap. Each endpoint is counted before the token check,
 * so refused calls are included.
 */
function handleApi(state, req, res, path) {
  let m;
  if (path === '/1.2/user/-/sleep/goal.json') {
    count(state, 'sleepGoal');
    // The error has already been sent when this is false, so returning is all that is left to do.
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    return send(res, 200, {
      consistency: { awakeRestlessPercentage: 0.1, flowId: 0, recommendedSleepGoal: 480, typicalDuration: 430, typicalWakeupTime: '07:00' },
      goal: { bedtime: '23:00', minDuration: state.sleepGoalMinutes, updatedOn: '2025-01-01T00:00:00.000Z', wakeupTime: '07:00' },
    });
  }
  if ((m = /^\/1\.2\/user\/-\/sleep\/date\/([^/]+)\/([^/]+)\.json$/.exec(path))) {
    count(state, 'sleepRange');
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    const from = parseDayKey(m[1]);
    const to = parseDayKey(m[2]);
    // Equal dates are valid and give a range of one night.
    if (from === null || to === null || to < from) {
      return send(res, 400, fitbitError('validation', 'Invalid date range.'));
    }
    // Both ends count: from the 1st to the 3rd is a difference of 2 days, plus 1, so 3 nights. A
    // difference of 99 days is thus the longest accepted.
    const days = Math.round((to - from) / DAY_MS) + 1;
    if (days > MAX_RANGE_DAYS) {
      return send(res, 400, fitbitError('validation', `The maximum date range is ${MAX_RANGE_DAYS} days.`));
    }
    const keys = [];
    for (let t = from; t <= to; t += DAY_MS) keys.push(dayKeyOf(t));
    // One failing day fails the whole range, with no partial list.
    if (keys.some((k) => state.faults.failDays.has(k))) {
      return send(res, 500, fitbitError('system', 'Internal server error.'));
    }
    // Newest night first, as the service lists ranges.
    const sleep = keys.reverse().flatMap((k) => sleepFor(state, k));
    return send(res, 200, { sleep });
  }
  if ((m = /^\/1\.2\/user\/-\/sleep\/date\/([^/]+)\.json$/.exec(path))) {
    count(state, 'sleepDay');
    if (!authorizeBearer(state, req, res, 'sleep')) return;
    if (parseDayKey(m[1]) === null) return send(res, 400, fitbitError('validation', `Invalid date: ${m[1]}`));
    if (state.faults.failDays.has(m[1])) return send(res, 500, fitbitError('system', 'Internal server error.'));
    const sleep = sleepFor(state, m[1]);
    // The summary takes its stages from the first main sleep, and only if that record has a
    // deep-sleep entry; otherwise the stages field is left out. The totals cover all records, naps
    // included, and a missing duration adds 0.
    const main = sleep.filter((r) => r.isMainSleep);
    return send(res, 200, {
      sleep,
      summary: {
        totalMinutesAsleep: sleep.reduce((s, r) => s + (r.minutesAsleep || 0), 0),
        totalSleepRecords: sleep.length,
        totalTimeInBed: sleep.reduce((s, r) => s + (r.timeInBed || 0), 0),
        ...(main[0] && main[0].levels && main[0].levels.summary && main[0].levels.summary.deep
          ? { stages: Object.fromEntries(['deep', 'light', 'rem', 'wake'].map((k) => [k, main[0].levels.summary[k].minutes])) }
          : {}),
      },
    });
  }
  if ((m = /^\/1\/user\/-\/activities\/date\/([^/]+)\.json$/.exec(path))) {
    count(state, 'steps');
    if (!authorizeBearer(state, req, res, 'activity')) return;
    if (parseDayKey(m[1]) === null) return send(res, 400, fitbitError('validation', `Invalid date: ${m[1]}`));
    if (state.faults.failDays.has(m[1])) return send(res, 500, fitbitError('system', 'Internal server error.'));
    // An override of 0 steps is respected, because the key is tested and not the number.
    const steps = state.stepsOverrides.has(m[1]) ? state.stepsOverrides.get(m[1]) : stepsFor(m[1]);
    // Calories follow the steps: 10,000 steps give 2000 + 500 = 2500.
    return send(res, 200, {
      activities: [],
      goals: { activeMinutes: 30, caloriesOut: 2500, distance: 8.05, floors: 10, steps: 10000 },
      summary: { caloriesOut: 2000 + Math.floor(steps / 20), sedentaryMinutes: 600, steps },
    });
  }
  // Unknown paths get 404 without a token check.
  count(state, 'notFound');
  return send(res, 404, fitbitError('not_found', `Unknown resource: ${path}`));
}

module.exports = { handleApi };
