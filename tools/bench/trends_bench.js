#!/usr/bin/env node
// Trends at ten years, timed to what the user sees: the frame after the new chart was painted.
// Each run charts the same year twice, in fresh apps: once with 365 check-ins in it, once with the
// 2,200 of 22,000 check-ins over ten years, and reports the ratio of the second to the first for
// a tap on "1y" and a tap on "7d" back, with the longest task during each. The summary gives
// min/median/max over the runs, then the patterns of the year once, beside the bare query.
// Usage: node tools/bench/trends_bench.js [--build] [--runs N] [--cpu RATE]
//   --cpu 4 slows the page's CPU four times (Chromium's CPU throttling).
const path = require('path');
const { argNumber, median, newBenchPage, openShell, runBench, seedCheckIns, spread, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const years = 10;
const taps = 5;
const runs = argNumber('--runs', 3);
const progress = (text) => process.stderr.write(`  ${text}\n`);

/** Taps a chip; gives the time from the tap's release to the frame after the chart of `count` points was painted. */
async function tap(page, label, count) {
  const waiting = page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const testHooks = globalThis.__lumoraTrendsHook;
        let t0 = null;
        const seen = testHooks.marks.length;
        document.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
        // The chart marks two frames after it committed: the first of them has been painted.
        const drawn = () => t0 != null && testHooks.marks.slice(seen).some((x) => x.name === 'drawn' && x.detail.count === n && x.at >= t0);
        globalThis.__benchUntilPainted(drawn).then((at) => {
          const end = testHooks.marks.slice(seen).find((x) => x.name === 'drawn' && x.detail.count === n).at;
          resolve({ ms: end - t0, longest: globalThis.__benchLongestTask(t0, at) });
        }, reject);
      }),
    count,
  );
  await page.getByRole('radio', { name: `Range ${label}` }).click();
  const r = await waiting;
  await page.waitForTimeout(300);
  return r;
}

/** A fresh app with the check-ins, on the Trends tab. */
async function trendsApp(browser, url, seed) {
  const app = await newBenchPage(browser);
  await openShell(app.page, url);
  if (!(await app.page.evaluate(() => !!globalThis.__lumoraTestHook && !!globalThis.__lumoraTrendsHook))) {
    throw new Error('This build has no test hooks: run with --build');
  }
  await seedCheckIns(app.page, seed);
  await app.page.reload();
  await app.page.getByRole('tab', { name: 'Trends' }).click();
  await app.page.getByTestId('trends-chart').waitFor();
  return app;
}

async function counts(page) {
  const n = (days) => page.evaluate((d) => globalThis.__lumoraTrendsHook.timeWatchRecentAsc(d), days).then((r) => r.count);
  return { year: await n(365), week: await n(7) };
}

/** Taps "1y" and "7d" in turn; medians of the times, the longest task of each kind of tap. */
async function tapRounds(page) {
  const { year, week } = await counts(page);
  const toYear = [];
  const toWeek = [];
  for (let i = 0; i < taps; i++) {
    toYear.push(await tap(page, '1y', year));
    toWeek.push(await tap(page, '7d', week));
  }
  return {
    year,
    week,
    toYear: median(toYear.map((t) => t.ms)),
    toWeek: median(toWeek.map((t) => t.ms)),
    yearLongest: Math.max(...toYear.map((t) => t.longest)),
    weekLongest: Math.max(...toWeek.map((t) => t.longest)),
  };
}

async function run(browser, url, first) {
  progress('365 check-ins in the year');
  const small = await trendsApp(browser, url, { total: 365, stepS: 24 * 3600, newestAgeS: 600 });
  const a = await tapRounds(small.page);
  await small.context.close();

  progress(`${total} check-ins over ${years} years`);
  const big = await trendsApp(browser, url, { total, stepS: (years * 365 * 24 * 3600) / total, newestAgeS: 600 });
  const b = await tapRounds(big.page);
  let patterns = null;
  if (first) {
    const bare = [];
    const times = [];
    for (let i = 0; i < 5; i++) {
      bare.push((await big.page.evaluate(() => globalThis.__lumoraTrendsHook.timeWatchRecentAsc(365))).ms);
      patterns = await big.page.evaluate(() => globalThis.__lumoraTrendsHook.timePatterns(365));
      times.push(patterns.ms);
    }
    patterns = { ...patterns, ms: median(times), bare: median(bare) };
  }
  await big.context.close();
  return { a, b, year: b.toYear / a.toYear, week: b.toWeek / a.toWeek, patterns };
}

async function main() {
  const results = [];
  await withServedApp(dist, async (browser, url) => {
    for (let i = 0; i < runs; i++) {
      const r = await run(browser, url, i === 0);
      results.push(r);
      console.log(
        `run ${i + 1}: "1y" ${r.b.toYear.toFixed(0)} ms at ${r.b.year} points / ${r.a.toYear.toFixed(0)} ms at ${r.a.year} = ${r.year.toFixed(2)}×, ` +
          `longest task ${r.b.yearLongest.toFixed(0)} ms (${r.a.yearLongest.toFixed(0)} at ${r.a.year}); ` +
          `"7d" ${r.b.toWeek.toFixed(0)} / ${r.a.toWeek.toFixed(0)} ms = ${r.week.toFixed(2)}×, longest task ${r.b.weekLongest.toFixed(0)} ms`,
      );
    }
  });
  const cpu = argNumber('--cpu', 1);
  console.log('');
  console.log(`${runs} runs, ${taps} taps of each chip a run, to the frame after the chart was painted${cpu > 1 ? `, CPU slowed ${cpu}×` : ''}`);
  const line = (name, xs, unit, goal) => console.log(`${name.padEnd(56)} ${spread(xs, unit)}   goal ${goal}`);
  line(`tap "1y", ${results[0].b.year} points / ${results[0].a.year} points`, results.map((r) => r.year), '×', '≤ 1.2×');
  line(`longest task during a "1y" tap at ${results[0].b.year} points`, results.map((r) => r.b.yearLongest), ' ms', '≤ 50 ms');
  line(`tap "7d" back, ten years / one year`, results.map((r) => r.week), '×', '≤ 1.2×');
  line(`longest task during a "7d" tap at ten years`, results.map((r) => r.b.weekLongest), ' ms', '≤ 50 ms');
  const p = results[0].patterns;
  console.log(
    `patterns of ${p.count} check-ins (median of 5)`.padEnd(56),
    `${p.ms.toFixed(0)} ms, ${(p.ms / p.bare).toFixed(2)}× the bare watchRecentAsc(365) (${p.bare.toFixed(0)} ms)`,
  );
}

runBench(main);
