#!/usr/bin/env node
// Trends at scale: 22,000 check-ins over ten years in the web build, timed in the browser.
// Reports the time from tapping "1y" to the chart drawn and from tapping "7d" back, each beside
// the bare watchRecentAsc query of the same range on the same data, and the time the patterns of
// the year take to compute beside the bare watchRecentAsc(365).
// Usage: node tools/bench/trends_bench.js [--build]   (--build exports the test build, dist-test, first)
const path = require('path');
const { median, openShell, runBench, seedCheckIns, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const years = 10;
const runs = 5;

/** Taps a chip and times, in the page, from the tap's release to the chart drawn with `count` points. */
async function tap(page, label, count) {
  const waiting = page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const probe = globalThis.__lumoraTrendsProbe;
        let t0 = null;
        const seen = probe.marks.length;
        document.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
        const started = performance.now();
        const check = () => {
          const m = t0 == null ? null : probe.marks.slice(seen).find((x) => x.name === 'drawn' && x.detail.count === n && x.at >= t0);
          if (m) return resolve(m.at - t0);
          if (performance.now() - started > 30000) return reject(new Error(`no chart of ${n} points drawn`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    count,
  );
  await page.getByRole('radio', { name: `Range ${label}` }).click();
  return waiting;
}

async function main() {
  await withServedApp(dist, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openShell(page, url);
    if (!(await page.evaluate(() => !!globalThis.__lumoraProbe && !!globalThis.__lumoraTrendsProbe))) {
      throw new Error('This build has no probes: run with --build');
    }
    console.log(`Seeding ${total} check-ins over ${years} years…`);
    await seedCheckIns(page, { total, stepS: (years * 365 * 24 * 3600) / total, newestAgeS: 600 });
    await page.reload();
    await page.getByRole('tab', { name: 'Trends' }).click();
    await page.getByTestId('trends-chart').waitFor();

    const bare = async (days) => {
      const times = [];
      let count = 0;
      for (let i = 0; i < runs; i++) {
        const r = await page.evaluate((d) => globalThis.__lumoraTrendsProbe.timeWatchRecentAsc(d), days);
        times.push(r.ms);
        count = r.count;
      }
      return { ms: median(times), count };
    };
    const year = await bare(365);
    const week = await bare(7);

    const patternTimes = [];
    let patterns = null;
    for (let i = 0; i < runs; i++) {
      patterns = await page.evaluate(() => globalThis.__lumoraTrendsProbe.timePatterns(365));
      patternTimes.push(patterns.ms);
    }

    const toYear = [];
    const toWeek = [];
    for (let i = 0; i < runs; i++) {
      toYear.push(await tap(page, '1y', year.count));
      toWeek.push(await tap(page, '7d', week.count));
    }

    const row = (name, ms, base) => `${name.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / base).toFixed(2)}× the bare query`;
    console.log('');
    console.log(`bare watchRecentAsc(365), ${year.count} rows, median of ${runs}`.padEnd(40), `${year.ms.toFixed(0).padStart(6)} ms`);
    console.log(`bare watchRecentAsc(7), ${week.count} rows, median of ${runs}`.padEnd(40), `${week.ms.toFixed(0).padStart(6)} ms`);
    console.log(row('tap "1y" to chart drawn (median)', median(toYear), year.ms));
    console.log(row('tap "7d" to chart drawn (median)', median(toWeek), week.ms));
    console.log(
      row(`patterns of ${patterns.count} check-ins (median)`, median(patternTimes), year.ms),
      `(${patterns.reasons} reasons${patterns.sleep ? ', sleep' : ''}${patterns.steps ? ', steps' : ''})`,
    );
    console.log('(drawn = the frame after the new chart was committed; its 150 ms fade-in is not included)');
  });
}

runBench(main);
