#!/usr/bin/env node
// The clinician report at ten years (22,000 check-ins): the report of the last 12 months built in
// the web build (read a page at a time, figures, health, medications, the HTML) beside reading the
// same rows as check-ins in one query, as a ratio (aim: within 2×; the ratio to the bare SQL read,
// without making check-ins of the rows, is shown too), with the longest task during the build; the
// same for ten years; then 12 months and ten years with every note shown in the print view, each to
// the frame after it was painted, with the longest task (aim: none over 50 ms).
// Usage: node tools/bench/report_bench.js [--build] [--runs N] [--cpu RATE]
const path = require('path');
const { argNumber, median, newBenchPage, openShell, runBench, seedCheckIns, spread, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const total = 22000;
const years = 10;
const rounds = 5;
const runs = argNumber('--runs', 3);

const key = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Builds the report `rounds` times beside the bare read; medians and the longest task. */
async function buildRounds(page, start, end) {
  const builds = [];
  const reads = [];
  const bare = [];
  let longest = 0;
  let count = 0;
  for (let r = 0; r < rounds; r++) {
    const t = await page.evaluate(
      async ([s, e]) => {
        const from = performance.now();
        const b = await globalThis.__lumoraReport.build(s, e, 'insightful');
        // Long tasks are reported a moment after they end.
        await new Promise((done) => setTimeout(done, 100));
        return { ...b, longest: globalThis.__benchLongestTask(from, from + b.ms) };
      },
      [start, end],
    );
    builds.push(t.ms);
    longest = Math.max(longest, t.longest);
    count = t.count;
    reads.push((await page.evaluate(([s, e]) => globalThis.__lumoraReport.readCheckIns(s, e), [start, end])).ms);
    bare.push((await page.evaluate(([s, e]) => globalThis.__lumoraReport.readRows(s, e), [start, end])).ms);
  }
  return { build: median(builds), read: median(reads), bare: median(bare), longest, count };
}

/** Shows the report in the print view; the time to the frame after it was painted, and the longest task. */
async function show(page, start, end, notes) {
  const r = await page.evaluate(
    async ([s, e, n]) => {
      const t0 = performance.now();
      await globalThis.__lumoraReport.show(s, e, n);
      const at = await globalThis.__benchUntilPainted(() => !!document.querySelector('#lumora-print-view main[aria-busy="false"]'));
      await new Promise((done) => setTimeout(done, 300));
      const at2 = performance.now();
      return { ms: at - t0, longest: globalThis.__benchLongestTask(t0, at2) };
    },
    [start, end, notes],
  );
  await page.getByRole('button', { name: 'Close' }).click();
  return r;
}

async function run(browser, url) {
  const app = await newBenchPage(browser);
  await openShell(app.page, url);
  if (!(await app.page.evaluate(() => !!globalThis.__lumoraReport))) throw new Error('This build has no test hooks: run with --build');
  await seedCheckIns(app.page, { total, stepS: (years * 365 * 24 * 3600) / total, newestAgeS: 600 });
  const today = new Date();
  const yearStart = key(new Date(today.getFullYear() - 1, today.getMonth(), today.getDate() + 1));
  const tenStart = key(new Date(today.getFullYear() - years, today.getMonth(), today.getDate()));
  const end = key(today);
  const year = await buildRounds(app.page, yearStart, end);
  const ten = await buildRounds(app.page, tenStart, end);
  const yearView = await show(app.page, yearStart, end, 'insightful');
  const tenView = await show(app.page, tenStart, end, 'all');
  await app.context.close();
  return { year, ten, yearView, tenView };
}

async function main() {
  const results = [];
  await withServedApp(path.join(root, 'dist-test'), async (browser, url) => {
    for (let i = 0; i < runs; i++) {
      const r = await run(browser, url);
      results.push(r);
      console.log(
        `run ${i + 1}: 12 months (${r.year.count} check-ins) built in ${r.year.build.toFixed(0)} ms, ${(r.year.build / r.year.read).toFixed(2)}× reading them ` +
          `(${r.year.read.toFixed(0)} ms; bare SQL ${r.year.bare.toFixed(0)} ms), longest task ${r.year.longest.toFixed(0)} ms; print view 12 months ${r.yearView.ms.toFixed(0)} ms ` +
          `(longest task ${r.yearView.longest.toFixed(0)} ms), ten years with all notes ${r.tenView.ms.toFixed(0)} ms (longest task ${r.tenView.longest.toFixed(0)} ms)`,
      );
    }
  });
  const cpu = argNumber('--cpu', 1);
  console.log('');
  console.log(`Clinician report over ${total} check-ins (${years} years), ${runs} runs, median of ${rounds} builds a run${cpu > 1 ? `, CPU slowed ${cpu}×` : ''}`);
  const line = (name, xs, unit, goal) => console.log(`${name.padEnd(56)} ${spread(xs, unit)}   goal ${goal}`);
  line('build the last 12 months / read its check-ins', results.map((r) => r.year.build / r.year.read), '×', '≤ 2×');
  line('build the last 12 months / bare SQL read of its rows', results.map((r) => r.year.build / r.year.bare), '×', '–');
  line('longest task while building 12 months', results.map((r) => r.year.longest), ' ms', '≤ 50 ms');
  line('build ten years / read its check-ins', results.map((r) => r.ten.build / r.ten.read), '×', '–');
  line('longest task while building ten years', results.map((r) => r.ten.longest), ' ms', '≤ 50 ms');
  line('print view of 12 months, to the frame painted', results.map((r) => r.yearView.ms), ' ms', '–');
  line('longest task, print view of 12 months', results.map((r) => r.yearView.longest), ' ms', '≤ 50 ms');
  line('print view of ten years with all notes', results.map((r) => r.tenView.ms), ' ms', '–');
  line('longest task, print view of ten years', results.map((r) => r.tenView.longest), ' ms', '≤ 50 ms');
}

runBench(main);
