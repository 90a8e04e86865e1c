#!/usr/bin/env node
// Diaries of many years in each layout the import reads, made up here from a fixed seed (never
// anyone's data), for the import benchmark and for trying the import by hand.
//   node tools/bench/diary_files.js OUT_DIR [ENTRIES]   writes one file per layout (default 22,000 entries over
//   the ten years to last night, so History and Trends show them)
const fs = require('fs');
const path = require('path');
const { strToU8, zipSync } = require('fflate');

const moods = ['rad', 'good', 'meh', 'bad', 'awful'];
const activities = ['work', 'family', 'friends', 'gym', 'reading', 'walk', 'gaming', 'cooking', 'shopping', 'travel', 'sleep early', 'date'];
/**
 * Three of the eight are empty, so about 3 in 8 entries carry no note. The rest put quotes, a
 * comma, an HTML entity and tag, a line break, a leading equals sign and non-ASCII text through
 * each layout's escaping.
 */
const notes = ['', '', '', 'Long day, but "fine".', 'Café with Ann &amp; Bob<br>then home', 'Slept badly.\nTired all day.', '=not a formula', 'Ran 5 km 😀'];
const pad = (n) => String(n).padStart(2, '0');

/** `count` entries over ten years to `end`, newest last: local wall clocks and a mood level 0 (best) to 4. */
function entries(count, end = new Date(2025, 11, 31, 21, 0)) {
  // The draws come from one sequence started here, so the same count and end give the same diary
  // in a given time zone. Adding an activity or reordering the calls to `next` changes every later
  // draw.
  let x = 20240601;
  // The unsigned shift keeps the state within 32 bits, so the quotient is at least 0 and below 1.
  const next = () => (x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const span = 10 * 365.25 * 86400000;
  const out = [];
  for (let i = 0; i < count; i++) {
    // Entries are spaced evenly first: 22,000 over 3,652.5 days is one about every four hours. The
    // time of day is then redrawn as 7:00 to 21:59, so an entry on the last day can fall after
    // `end`.
    const at = new Date(end.getTime() - span + (i / count) * span);
    at.setHours(7 + Math.floor(next() * 15), Math.floor(next() * 60), 0, 0);
    const tags = activities.filter(() => next() < 0.18);
    out.push({ at, level: Math.min(4, Math.floor(next() * 5)), tags, note: notes[Math.floor(next() * notes.length)], title: next() < 0.1 ? 'Title' : '' });
  }
  // Redrawing the time shuffles entries within a day, so they are put back in order here.
  return out.sort((a, b) => a.at - b.at);
}

/**
 * Quotes a CSV cell only when it needs it and doubles inner quotes: a "b" becomes "a ""b""". A
 * semicolon does not trigger quoting, so the semicolon-separated layout replaces semicolons in
 * notes itself.
 */
const q = (s) => (/[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s);
const isoDay = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Hour 0 gives 11 % 12 + 1 = 12 AM, and hour 13 gives 24 % 12 + 1 = 1 PM.
 */
const twelve = (d) => `${((d.getHours() + 11) % 12) + 1}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
const offset = (d) => {
  // getTimezoneOffset is positive west of UTC, hence the minus. The sign is written apart from the
  // absolute value, because flooring -210 / 60 would give -4 hours instead of 3 hours 30.
  const m = -d.getTimezoneOffset();
  return `UTC${m < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(m) / 60))}:${pad(Math.abs(m) % 60)}`;
};

/**
 * Each maker gets the same oldest-first list, so those writing newest first reverse a copy. Each
 * also turns the level into its own scale.
 */
const layouts = {
  'lumora.csv': (list) =>
    '\uFEFFdate,time,time zone,score,reasons,note,insightful,sleep score,steps (previous day)\r\n' +
    list
      .map((e) => [isoDay(e.at), `${pad(e.at.getHours())}:${pad(e.at.getMinutes())}`, offset(e.at), String(100 - e.level * 25), q(e.tags.slice(0, 3).join('; ')), q(e.note.replace(/^=/, "'=")), e.level === 0 ? 'yes' : 'no', '', ''].join(','))
      .join('\r\n') +
    '\r\n',
  'mood-diary.csv': (list) =>
    '\uFEFFfull_date,date,weekday,time,mood,activities,note_title,note\n' +
    [...list].reverse().map((e) => [isoDay(e.at), `${months[e.at.getMonth()]} ${e.at.getDate()}`, weekdays[e.at.getDay()], twelve(e.at), moods[e.level], q(e.tags.join(' | ')), q(e.title), q(e.note.replace(/\n/g, '<br>'))].join(',')).join('\n') +
    '\n',
  'mood-diary-scales.csv': (list) =>
    'full_date,date,weekday,time,mood,activities,scales,note_title,note\n' +
    [...list].reverse().map((e) => [isoDay(e.at), `${e.at.getDate()} ${months[e.at.getMonth()].slice(0, 3)}`, weekdays[e.at.getDay()], `${pad(e.at.getHours())}:${pad(e.at.getMinutes())}`, moods[e.level], q(e.tags.join(' | ')), '', q(e.title), q(e.note)].join(',')).join('\n') +
    '\n',
  'mood-diary-old.csv': (list) =>
    'year,date,weekday,time,mood,activities,note\n' +
    [...list].reverse().map((e) => [String(e.at.getFullYear()), `${months[e.at.getMonth()]} ${e.at.getDate()}`, weekdays[e.at.getDay()], twelve(e.at), moods[e.level], q(e.tags.join(' | ')), q(e.note)].join(',')).join('\n') +
    '\n',
  'mood-backup.daylio': (list) => {
    const tags = activities.map((name, i) => ({ id: i + 1, name }));
    const json = {
      customMoods: moods.map((m, i) => ({ id: i + 1, custom_name: i === 2 ? 'so-so' : '', mood_group_id: i + 1, predefined_name_id: i + 1 })),
      tags,
      dayEntries: [...list].reverse().map((e, i) => ({
        id: i + 1, datetime: e.at.getTime(), timeZoneOffset: -e.at.getTimezoneOffset() * 60000,
        year: e.at.getFullYear(), month: e.at.getMonth(), day: e.at.getDate(), hour: e.at.getHours(), minute: e.at.getMinutes(),
        mood: e.level + 1, note: e.note.replace(/\n/g, '<br>'), note_title: e.title, tags: e.tags.map((t) => activities.indexOf(t) + 1),
      })),
    };
    // The JSON is encoded as UTF-8 before base64, which keeps accents and emoji intact.
    return zipSync({ 'backup.daylio': strToU8(Buffer.from(JSON.stringify(json), 'utf8').toString('base64')) });
  },
  'pixels.json': (list) => {
    const days = new Map();
    for (const e of list) {
      const key = isoDay(e.at);
      // The day's note is that of its first entry; later entries add only their score and any new
      // tags.
      const day = days.get(key) ?? { date: key, type: 'Mood', scores: [], notes: e.note, tags: [{ type: 'Emotions', entries: [] }] };
      day.scores.push(5 - e.level);
      for (const t of e.tags) if (!day.tags[0].entries.includes(t)) day.tags[0].entries.push(t);
      days.set(key, day);
    }
    return JSON.stringify([...days.values()]);
  },
  'mood-journal.csv': (list) =>
    `Date,Day of Week,Hour,Minute,Level,Comment,${activities.map((a) => `#${a.replace(/ /g, '')}`).join(',')}\n` +
    list.map((e) => [q(`${months[e.at.getMonth()]} ${e.at.getDate()}, ${e.at.getFullYear()}`), weekdays[e.at.getDay()], String(e.at.getHours()), String(e.at.getMinutes()), String(10 - e.level * 2), q(e.note), ...activities.map((a) => (e.tags.includes(a) ? '1' : '0'))].join(',')).join('\n') +
    '\n',
  'other.csv': (list) =>
    'Datum;Uhrzeit;Stimmung;Notiz\n' +
    list.map((e) => [`${pad(e.at.getDate())}.${pad(e.at.getMonth() + 1)}.${e.at.getFullYear()}`, `${pad(e.at.getHours())}:${pad(e.at.getMinutes())}`, String(5 - e.level), q(e.note).replace(/;/g, ',')].join(';')).join('\n') +
    '\n',
};

/** Every layout's file content for the same diary. */
function diaryFiles(count = 22000, end = undefined) {
  const list = entries(count, end);
  return Object.fromEntries(Object.entries(layouts).map(([name, make]) => [name, make(list)]));
}

module.exports = { diaryFiles };

// Skipped when the import benchmark requires this module, so nothing is written then.
if (require.main === module) {
  const [dir, n] = process.argv.slice(2);
  if (!dir) throw new Error('Usage: node tools/bench/diary_files.js OUT_DIR [ENTRIES]');
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  // Day 0 rolls back to the previous month's last day. Ending yesterday keeps even a 21:59 entry
  // out of the future.
  const lastNight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 0);
  for (const [name, content] of Object.entries(diaryFiles(n ? Number(n) : undefined, lastNight))) {
    fs.writeFileSync(path.join(dir, name), content);
    console.log(`${name}: ${(Buffer.byteLength(content) / 1e6).toFixed(1)} MB`);
  }
}
