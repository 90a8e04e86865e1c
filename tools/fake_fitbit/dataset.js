'use strict';
// The local Fitbit's data: sleep records and step counts derived from the date alone, so that every
// run and every test sees the same nights.

/** FNV-1a over the text: a stable pseudo-random number per day. */
function hashOf(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function parseDayKey(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t;
}

function dayKeyOf(utcMs) {
  return new Date(utcMs).toISOString().slice(0, 10);
}

const DAY_MS = 24 * 60 * 60 * 1000;

function localStamp(utcMs) {
  // Fitbit gives wall-clock times without a zone.
  return new Date(utcMs).toISOString().slice(0, 23);
}

/**
 * The kind of night filed under a day, derived from its date alone:
 * 'none' (no sleep logged), 'classic' (main sleep without stage data), 'napFirst' (a nap listed
 * before the main sleep), 'napOnly' (only a nap), otherwise 'stages'.
 */
function dayKind(dayKey) {
  const h = hashOf(dayKey);
  if (h % 13 === 0) return 'none';
  if (h % 17 === 0) return 'napOnly';
  if (h % 11 === 0) return 'classic';
  if (h % 7 === 0) return 'napFirst';
  return 'stages';
}

function mainSleep(dayKey, withStages) {
  const h = hashOf('main:' + dayKey);
  const dayStart = parseDayKey(dayKey);
  const minutesAsleep = 300 + (h % 240); // 5 to 9 hours
  const minutesAwake = 20 + ((h >>> 8) % 40);
  const timeInBed = minutesAsleep + minutesAwake;
  // Wakes between 05:00 and 08:00 on the morning of the day.
  const end = dayStart + (5 * 60 + ((h >>> 4) % 180)) * 60 * 1000;
  const start = end - timeInBed * 60 * 1000;
  const efficiency = Math.round((minutesAsleep / timeInBed) * 100);
  const record = {
    dateOfSleep: dayKey,
    duration: timeInBed * 60 * 1000,
    efficiency,
    endTime: localStamp(end),
    infoCode: 0,
    isMainSleep: true,
    logId: 40000000000 + (h % 1000000000),
    logType: 'auto_detected',
    minutesAfterWakeup: 0,
    minutesAsleep,
    minutesAwake,
    minutesToFallAsleep: 0,
    startTime: localStamp(start),
    timeInBed,
    type: withStages ? 'stages' : 'classic',
  };
  if (withStages) {
    const deep = 40 + ((h >>> 12) % 70);
    const rem = 50 + ((h >>> 16) % 70);
    const light = Math.max(0, minutesAsleep - deep - rem);
    record.levels = {
      data: [],
      shortData: [],
      summary: {
        deep: { count: 3 + (h % 3), minutes: deep, thirtyDayAvgMinutes: 70 },
        light: { count: 20 + (h % 9), minutes: light, thirtyDayAvgMinutes: 250 },
        rem: { count: 5 + (h % 4), minutes: rem, thirtyDayAvgMinutes: 85 },
        wake: { count: 15 + (h % 7), minutes: minutesAwake, thirtyDayAvgMinutes: 45 },
      },
    };
  } else {
    record.levels = {
      data: [],
      summary: {
        asleep: { count: 0, minutes: minutesAsleep },
        awake: { count: 2, minutes: Math.floor(minutesAwake / 3) },
        restless: { count: 6, minutes: minutesAwake - Math.floor(minutesAwake / 3) },
      },
    };
  }
  return record;
}

function nap(dayKey) {
  const h = hashOf('nap:' + dayKey);
  const minutesAsleep = 20 + (h % 60);
  const start = parseDayKey(dayKey) - DAY_MS + 14 * 3600 * 1000; // afternoon of the day before
  return {
    dateOfSleep: dayKey,
    duration: (minutesAsleep + 5) * 60 * 1000,
    efficiency: 90 + (h % 10),
    endTime: localStamp(start + (minutesAsleep + 5) * 60 * 1000),
    infoCode: 0,
    isMainSleep: false,
    logId: 50000000000 + (h % 1000000000),
    logType: 'auto_detected',
    levels: {
      data: [],
      summary: {
        asleep: { count: 0, minutes: minutesAsleep },
        awake: { count: 0, minutes: 0 },
        restless: { count: 1, minutes: 5 },
      },
    },
    minutesAfterWakeup: 0,
    minutesAsleep,
    minutesAwake: 5,
    minutesToFallAsleep: 0,
    startTime: localStamp(start),
    timeInBed: minutesAsleep + 5,
    type: 'classic',
  };
}

/** The sleep records Fitbit files under the day, in the order it lists them. */
function sleepRecordsFor(dayKey) {
  switch (dayKind(dayKey)) {
    case 'none':
      return [];
    case 'napOnly':
      return [nap(dayKey)];
    case 'classic':
      return [mainSleep(dayKey, false)];
    case 'napFirst':
      return [nap(dayKey), mainSleep(dayKey, true)];
    default:
      return [mainSleep(dayKey, true)];
  }
}

function stepsFor(dayKey) {
  const h = hashOf('steps:' + dayKey);
  if (h % 19 === 0) return 0;
  return 1500 + (h % 13000);
}

module.exports = { DAY_MS, parseDayKey, dayKeyOf, dayKind, sleepRecordsFor, stepsFor };
