#!/usr/bin/env node
// History at ten years: the same steps on an empty app and on one with 22,000 check-ins, in the
// web build, timed in the browser. Each run reports its ratios; the summary gives min/median/max.
//   save   a tap on "Save check-in" to the new entry drawn at the top of History, History widened
//          to all rows (median of the saves of a run, over the same saves on an empty database)
//   start  a reload to History's first result drawn (median of reloads, over the empty app)
//   long   the longest task during any save at 22,000 (PerformanceObserver "longtask")
// Usage: node tools/bench/history_bench.js [--build] [--runs N] [--dist DIR]
const path = require('path');
const { median, openShell, runBench, seedCheckIns, withServedApp } = require('./bench_common.js');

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
const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = argValue('--runs', 3);
const progress = (text) => process.stderr.write(`  ${text}\n`);

/** Waits for History's first drawn result after a (re)load and gives its time since navigation. */
async function firstResult(page, minCount) {
  const handle = await page.waitForFunction(
    (min) => {
      const probe = globalThis.__lumoraHistoryProbe;
      const m = probe?.marks.find((x) => x.name === 'rendered' && x.detail.count >= min);
      return m ? m.at : null;
    },
    minCount,
    { timeout: 60000, polling: 'raf' },
  );
  return handle.jsonValue();
}

async function coldStarts(page, minCount) {
  const times = [];
  for (let i = 0; i < startsPerRun; i++) {
    await page.reload();
    times.push(await firstResult(page, minCount));
    progress(`start ${i + 1}: ${times.at(-1).toFixed(0)} ms`);
  }
  return median(times);
}

/** Asks History for a day as other screens do; with `widening`, waits until all rows are drawn. */
async function request(page, dayMs, widening) {
  await page.evaluate(
    ([ms, wide]) =>
      new Promise((resolve) => {
        const probe = globalThis.__lumoraHistoryProbe;
        const from = probe.marks.length;
        probe.request(ms);
        const check = () => {
          if (!wide || probe.marks.slice(from).some((m) => m.name === 'rendered' && m.detail.windowDays == null)) resolve();
          else requestAnimationFrame(check);
        };
        check();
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
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      let t0 = null;
      document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
      const started = performance.now();
      const check = () => {
        const list = [...document.querySelectorAll('[data-testid="history-list"]')].find((l) => l.getBoundingClientRect().height > 0);
        const entry = list?.querySelector('[data-testid^="history-entry-"]');
        if (t0 != null && entry && entry.textContent.includes(text)) {
          const drawn = performance.now() - t0;
          // Work right after the drawing (measuring, recounting) still belongs to the save.
          setTimeout(() => {
            observer.disconnect();
            resolve({ ms: drawn, longTasks });
          }, 500);
          return;
        }
        if (performance.now() - started > 30000) return reject(new Error(`the saved entry "${text}" was not drawn`));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, note);
  await page.getByRole('button', { name: 'Save check-in' }).click();
  const result = await page.evaluate(() => globalThis.__benchSave);
  await page.waitForTimeout(300);
  return result;
}

async function saves(page, label) {
  const times = [];
  const longTasks = [];
  for (let i = 0; i < savesPerRun; i++) {
    const r = await timedSave(page, `${label} save ${i} ${Date.now()}`);
    times.push(r.ms);
    longTasks.push(...r.longTasks);
  }
  return { median: median(times), longest: Math.max(0, ...longTasks), longCount: longTasks.filter((d) => d > 50).length };
}

async function freshApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`pageerror: ${e.message}`));
  await openShell(page, url);
  if (!(await page.evaluate(() => !!globalThis.__lumoraProbe && !!globalThis.__lumoraHistoryProbe))) {
    throw new Error('This build has no probes: run with --build');
  }
  return { context, page };
}

async function run(browser, url) {
  const empty = await freshApp(browser, url);
  progress('empty app: starts');
  const emptyStart = await coldStarts(empty.page, 0);
  await empty.page.getByRole('tab', { name: 'History' }).click();
  progress('empty app: saves');
  const emptySave = await saves(empty.page, 'empty');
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
  const rows = await big.page.evaluate(() => globalThis.__lumoraHistoryProbe.marks.filter((m) => m.name === 'rendered').at(-1).detail.count);
  progress(`22,000: saves (${rows} rows shown)`);
  const bigSave = await saves(big.page, 'wide');
  await big.context.close();

  return {
    rows,
    emptySave: emptySave.median,
    bigSave: bigSave.median,
    save: bigSave.median / emptySave.median,
    emptyStart,
    bigStart,
    start: bigStart / emptyStart,
    longest: bigSave.longest,
    longCount: bigSave.longCount,
  };
}

async function main() {
  const results = [];
  await withServedApp(dist, async (browser, url) => {
    for (let i = 0; i < runs; i++) {
      const r = await run(browser, url);
      results.push(r);
      console.log(
        `run ${i + 1}: save ${r.bigSave.toFixed(0)} ms at ${r.rows} rows / ${r.emptySave.toFixed(0)} ms empty = ${r.save.toFixed(2)}×; ` +
          `start ${r.bigStart.toFixed(0)} / ${r.emptyStart.toFixed(0)} ms = ${r.start.toFixed(2)}×; ` +
          `longest task during saves ${r.longest.toFixed(0)} ms (${r.longCount} over 50 ms)`,
      );
    }
  });
  const line = (name, xs, unit, goal) => {
    const s = [...xs].sort((a, b) => a - b);
    const f = (x) => (unit === '×' ? x.toFixed(2) : x.toFixed(0));
    console.log(`${name.padEnd(52)} min ${f(s[0])}${unit}  median ${f(median(s))}${unit}  max ${f(s.at(-1))}${unit}   goal ${goal}`);
  };
  console.log('');
  console.log(`${runs} runs, ${total} check-ins over ${years} years, ${savesPerRun} saves and ${startsPerRun} starts a run`);
  line('save → entry drawn, widened, 22,000 / empty', results.map((r) => r.save), '×', '≤ 1.5×');
  line('cold start → History first result, 22,000 / empty', results.map((r) => r.start), '×', '≤ 1.2×');
  line('longest task during a save at 22,000', results.map((r) => r.longest), ' ms', '≤ 50 ms');
}

runBench(main);
