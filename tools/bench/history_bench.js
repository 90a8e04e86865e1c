#!/usr/bin/env node
// History at ten years: the same steps on an empty app and on one with 22,000 check-ins, in the
// web build, timed in the browser to the frame after the change was painted. Each run reports its
// ratios; the summary gives min/median/max.
//   save   a tap on "Save check-in" to the new entry painted at the top of History, History
//          widened to all rows (median of the saves of a run, over the same saves on an empty app)
//   start  a reload, then a tap on History as soon as it shows, to History's first result painted
//          (median of reloads, over the empty app)
//   long   the longest task during any save, and during any start (PerformanceObserver "longtask")
//   heap   the JS heap after a full collection with History widened to all and the Trends chart
//          at "1y", over the same on the empty app, beside the rows' raw size as JSON
// Usage: node tools/bench/history_bench.js [--build] [--runs N] [--dist DIR] [--cpu RATE]
const path = require('path');
const { argNumber, heapAfterGc, median, newBenchPage, openShell, rowsJsonBytes, runBench, seedCheckIns, spread, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const argText = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
// --dist: another export of the test build (to compare two versions of the app).
const dist = path.resolve(argText('--dist', path.join(root, 'dist-test')));
const total = 22000;
const years = 10;
const savesPerRun = 15;
const startsPerRun = 5;
const runs = argNumber('--runs', 3);
const progress = (text) => process.stderr.write(`  ${text}\n`);

/**
 * Waits for History's first result after a (re)load; gives the time since navigation to the
 * frame after it was painted, and the longest task until then.
 */
async function firstResult(page, minCount) {
  await page.waitForFunction(() => !!globalThis.__benchUntilPainted && !!globalThis.__lumoraHistoryHook, null, { timeout: 60000 });
  return page.evaluate(
    (min) =>
      globalThis
        .__benchUntilPainted(() => globalThis.__lumoraHistoryHook.marks.some((x) => x.name === 'rendered' && x.detail.count >= min), 60000)
        .then((at) => ({ ms: at, longest: globalThis.__benchLongestTask(0, at) })),
    minCount,
  );
}

async function coldStarts(page, minCount) {
  const times = [];
  let longest = 0;
  for (let i = 0; i < startsPerRun; i++) {
    await page.reload();
    // History is built when first shown: the user opens it as soon as the tab bar is there.
    await page.getByRole('tab', { name: 'History' }).click();
    const r = await firstResult(page, minCount);
    times.push(r.ms);
    longest = Math.max(longest, r.longest);
    progress(`start ${i + 1}: ${r.ms.toFixed(0)} ms`);
  }
  return { median: median(times), longest };
}

/** Asks History for a day as other screens do; with `widening`, waits until all rows are drawn. */
async function request(page, dayMs, widening) {
  await page.evaluate(
    ([ms, wide]) =>
      new Promise((resolve) => {
        const testHooks = globalThis.__lumoraHistoryHook;
        testHooks.request(ms);
        // Widened once the latest drawn result is of all rows (it may have been so already).
        const check = () => {
          const last = testHooks.marks.filter((m) => m.name === 'rendered').at(-1);
          if (!wide || (last && last.detail.windowDays == null)) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [dayMs, widening],
  );
  await page.waitForTimeout(2000);
}

/** One save from the Check-In tab, timed from the tap to the entry drawn at the top of History. */
async function timedSave(page, note) {
  await page.getByRole('tab', { name: 'Check-In' }).click();
  await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill(note);
  await page.evaluate((text) => {
    globalThis.__benchSave = new Promise((resolve, reject) => {
      let t0 = null;
      document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
      const drawn = () => {
        const list = [...document.querySelectorAll('[data-testid="history-list"]')].find((l) => l.getBoundingClientRect().height > 0);
        const entry = list?.querySelector('[data-testid^="history-entry-"]');
        return t0 != null && !!entry && entry.textContent.includes(text);
      };
      globalThis.__benchUntilPainted(drawn).then((at) => {
        // Work right after the drawing (measuring, recounting) still belongs to the save.
        setTimeout(() => resolve({ ms: at - t0, longest: globalThis.__benchLongestTask(t0, performance.now()) }), 500);
      }, () => reject(new Error(`the saved entry "${text}" was not drawn`)));
    });
  }, note);
  await page.getByRole('button', { name: 'Save check-in' }).click();
  const result = await page.evaluate(() => globalThis.__benchSave);
  await page.waitForTimeout(300);
  return result;
}

async function saves(page, label) {
  const times = [];
  let longest = 0;
  for (let i = 0; i < savesPerRun; i++) {
    const r = await timedSave(page, `${label} save ${i} ${Date.now()}`);
    times.push(r.ms);
    longest = Math.max(longest, r.longest);
  }
  return { median: median(times), longest };
}

async function freshApp(browser, url) {
  const app = await newBenchPage(browser);
  await openShell(app.page, url);
  if (!(await app.page.evaluate(() => !!globalThis.__lumoraTestHook && !!globalThis.__lumoraHistoryHook))) {
    throw new Error('This build has no test hooks: run with --build');
  }
  return app;
}

/** History widened to all rows, then the Trends chart at "1y"; the heap after a full collection. */
async function widenedHeap(app) {
  const { page } = app;
  await page.getByRole('tab', { name: 'History' }).click();
  const now = new Date();
  await request(page, new Date(now.getFullYear() - 8, 2, 10).getTime(), true);
  await page.getByRole('tab', { name: 'Trends' }).click();
  await page.getByRole('radio', { name: 'Range 1y' }).click();
  await page.getByRole('radio', { name: 'Range 1y', checked: true }).waitFor();
  await page.waitForTimeout(1500);
  return heapAfterGc(app.cdp);
}

async function run(browser, url) {
  const empty = await freshApp(browser, url);
  progress('empty app: starts');
  const emptyStart = await coldStarts(empty.page, 0);
  await empty.page.getByRole('tab', { name: 'History' }).click();
  progress('empty app: saves');
  const emptySave = await saves(empty.page, 'empty');
  const emptyHeap = await widenedHeap(empty);
  await empty.context.close();

  const big = await freshApp(browser, url);
  progress(`seeding ${total} check-ins`);
  // The newest entry is one second old, so History has rows of today at any hour.
  await seedCheckIns(big.page, { total, stepS: (years * 365 * 24 * 3600) / total, newestAgeS: 1 });
  progress('22,000: starts');
  const bigStart = await coldStarts(big.page, 1);
  await big.page.getByRole('tab', { name: 'History' }).click();
  const now = new Date();
  // Widen to all rows with a day eight years back, then come back to the top.
  await request(big.page, new Date(now.getFullYear() - 8, 2, 10).getTime(), true);
  await request(big.page, new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(), false);
  const rows = await big.page.evaluate(() => globalThis.__lumoraHistoryHook.marks.filter((m) => m.name === 'rendered').at(-1).detail.count);
  progress(`22,000: saves (${rows} rows shown)`);
  const bigSave = await saves(big.page, 'wide');
  const rawBytes = await rowsJsonBytes(big.page);
  const bigHeap = await widenedHeap(big);
  await big.context.close();

  return {
    rows,
    emptySave: emptySave.median,
    bigSave: bigSave.median,
    save: bigSave.median / emptySave.median,
    emptyStart: emptyStart.median,
    bigStart: bigStart.median,
    start: bigStart.median / emptyStart.median,
    longest: bigSave.longest,
    startLongest: bigStart.longest,
    rawMb: rawBytes / 1e6,
    addedMb: (bigHeap - emptyHeap) / 1e6,
    heap: (bigHeap - emptyHeap) / rawBytes,
  };
}

async function main() {
  const results = [];
  await withServedApp(dist, async (browser, url) => {
    for (let i = 0; i < runs; i++) {
      const r = await run(browser, url);
      results.push(r);
      console.log(
        `run ${i + 1}: save ${r.bigSave.toFixed(0)} ms at ${r.rows} rows / ${r.emptySave.toFixed(0)} ms empty = ${r.save.toFixed(2)}×, ` +
          `longest task ${r.longest.toFixed(0)} ms; start ${r.bigStart.toFixed(0)} / ${r.emptyStart.toFixed(0)} ms = ${r.start.toFixed(2)}×, ` +
          `longest task ${r.startLongest.toFixed(0)} ms; heap +${r.addedMb.toFixed(1)} MB over the empty app = ${r.heap.toFixed(2)}× the rows' ${r.rawMb.toFixed(2)} MB of JSON`,
      );
    }
  });
  const cpu = argNumber('--cpu', 1);
  const line = (name, xs, unit, goal) => console.log(`${name.padEnd(60)} ${spread(xs, unit)}   goal ${goal}`);
  console.log('');
  console.log(
    `${runs} runs, ${total} check-ins over ${years} years, ${savesPerRun} saves and ${startsPerRun} starts a run, to the frame after the paint` +
      (cpu > 1 ? `, CPU slowed ${cpu}×` : ''),
  );
  line('save → entry painted, widened, 22,000 / empty', results.map((r) => r.save), '×', '≤ 1.2×');
  line('longest task during a save at 22,000', results.map((r) => r.longest), ' ms', '≤ 50 ms');
  line('cold start → History first result painted, 22,000 / empty', results.map((r) => r.start), '×', '≤ 1.2×');
  line('longest task during a cold start at 22,000', results.map((r) => r.startLongest), ' ms', '(start-up)');
  line('heap, widened + Trends 1y, over empty / rows as JSON', results.map((r) => r.heap), '×', '≤ 2×');
  line('heap added over the empty app', results.map((r) => r.addedMb), ' MB', '');
}

runBench(main);
