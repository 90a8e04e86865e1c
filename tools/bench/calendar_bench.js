#!/usr/bin/env node
// The calendar, timed to what the user sees: the frame after the grid was painted with its colours.
// Each run opens two fresh apps whose diaries run from January 1 of last year to now, one with a
// check-in a day (365 in last year), one with 22,000 a year (about 60 a day). In each it shows
// last year and taps "Year" and "Month" in turn (the same year's data, drawn again), then moves
// between this year and last year with the year view's arrows (last year's days read and drawn).
// It reports the ratio of the second app to the first and the longest task during the taps; the
// summary gives min/median/max over the runs.
// Usage: node tools/bench/calendar_bench.js [--build] [--runs N] [--cpu RATE]
const path = require('path');
const { argNumber, median, newBenchPage, openShell, runBench, seedCheckIns, spread, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const manyAYear = 22000;
const taps = 5;
const runs = argNumber('--runs', 3);
const progress = (text) => process.stderr.write(`  ${text}\n`);
const lastYear = new Date().getFullYear() - 1;

/**
 * Taps the control; the time from the tap's release to the frame after `selector` (a grid with
 * its data) was drawn, and the longest task in between.
 */
async function timedTap(page, control, selector) {
  const waiting = page.evaluate(
    (s) =>
      new Promise((resolve, reject) => {
        let t0 = null;
        document.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
        const drawn = () => t0 != null && document.querySelector(s) != null;
        globalThis.__benchUntilPainted(drawn).then((at) => resolve({ ms: at - t0, longest: globalThis.__benchLongestTask(t0, at) }), reject);
      }),
    selector,
  );
  await control.click();
  const r = await waiting;
  await page.waitForTimeout(300);
  return r;
}

const grid = (view, label) => `[data-testid="calendar-${view}-grid"][aria-busy="false"]${label ? `[aria-label="${label}"]` : ''}`;

/** A fresh app with `perYear` check-ins a year since January 1 of last year, on the calendar's year view of last year. */
async function calendarApp(browser, url, perYear) {
  const app = await newBenchPage(browser);
  const { page } = app;
  await openShell(page, url);
  if (!(await page.evaluate(() => !!globalThis.__lumoraTestHook))) throw new Error('This build has no test hooks: run with --build');
  const stepS = (365 * 24 * 3600) / perYear;
  const spanS = (Date.now() - new Date(lastYear, 0, 1).getTime()) / 1000 - 600;
  await seedCheckIns(page, { total: Math.floor(spanS / stepS), stepS, newestAgeS: 600 });
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Calendar' }).click();
  await page.getByRole('radio', { name: 'Year' }).click();
  await page.getByRole('button', { name: 'Previous year with check-ins' }).click();
  await page.locator(grid('year', `${lastYear}, by day`)).waitFor();
  return app;
}

async function rounds(page) {
  const radio = (name) => page.getByRole('radio', { name });
  const toMonth = [];
  const toYear = [];
  for (let i = 0; i < taps; i++) {
    toMonth.push(await timedTap(page, radio('Month'), grid('month')));
    toYear.push(await timedTap(page, radio('Year'), grid('year')));
  }
  const previous = page.getByRole('button', { name: 'Previous year with check-ins' });
  const next = page.getByRole('button', { name: 'Next year with check-ins' });
  const toLastYear = [];
  for (let i = 0; i < taps; i++) {
    await timedTap(page, next, grid('year', `${lastYear + 1}, by day`));
    toLastYear.push(await timedTap(page, previous, grid('year', `${lastYear}, by day`)));
  }
  const [{ n }] = await page.evaluate(
    ([from, to]) => globalThis.__lumoraTestHook.query('SELECT COUNT(*) AS "n" FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ?', [from, to]),
    [new Date(lastYear, 0, 1).getTime() / 1000, new Date(lastYear + 1, 0, 1).getTime() / 1000],
  );
  const all = [...toMonth, ...toYear, ...toLastYear];
  return {
    inYear: Number(n),
    month: median(toMonth.map((t) => t.ms)),
    year: median(toYear.map((t) => t.ms)),
    arrow: median(toLastYear.map((t) => t.ms)),
    longest: Math.max(...all.map((t) => t.longest)),
  };
}

async function run(browser, url) {
  progress('a check-in a day');
  const small = await calendarApp(browser, url, 365);
  const a = await rounds(small.page);
  await small.context.close();
  progress(`${manyAYear} check-ins a year`);
  const big = await calendarApp(browser, url, manyAYear);
  const b = await rounds(big.page);
  await big.context.close();
  return { a, b, month: b.month / a.month, year: b.year / a.year, arrow: b.arrow / a.arrow };
}

async function main() {
  const results = [];
  await withServedApp(dist, async (browser, url) => {
    for (let i = 0; i < runs; i++) {
      const r = await run(browser, url);
      results.push(r);
      const pair = (k) => `${r.b[k].toFixed(0)} / ${r.a[k].toFixed(0)} ms = ${r[k].toFixed(2)}×`;
      console.log(
        `run ${i + 1}: ${r.b.inYear} / ${r.a.inYear} check-ins in ${lastYear}: "Month" ${pair('month')}; "Year" ${pair('year')}; ` +
          `to ${lastYear} ${pair('arrow')}; longest task ${r.b.longest.toFixed(0)} ms (${r.a.longest.toFixed(0)} at 365)`,
      );
    }
  });
  const cpu = argNumber('--cpu', 1);
  console.log('');
  console.log(`${runs} runs, ${taps} taps of each a run, to the frame after the grid was painted${cpu > 1 ? `, CPU slowed ${cpu}×` : ''}`);
  const line = (name, xs, unit, goal) => console.log(`${name.padEnd(60)} ${spread(xs, unit)}   goal ${goal}`);
  line('tap "Month", 22,000 check-ins a year / 365', results.map((r) => r.month), '×', '≤ 1.2×');
  line('tap "Year", 22,000 check-ins a year / 365', results.map((r) => r.year), '×', '≤ 1.2×');
  line(`arrow to ${lastYear} (its days read), 22,000 / 365`, results.map((r) => r.arrow), '×', '≤ 1.2×');
  line('longest task during the taps at 22,000', results.map((r) => r.b.longest), ' ms', '≤ 50 ms');
}

runBench(main);
