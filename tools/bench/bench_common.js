// Pieces every benchmark shares: the test build, the browser around a run, the median, and seeding
// many check-ins through the test build's database testHooks.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../chromium.js');
const { startWebServer } = require('../serve_web.js');

const root = path.join(__dirname, '..', '..');

/** Exports the test web app (with test hooks) into dist-test. */
function buildTestApp() {
  console.log('Exporting the test web app…');
  execFileSync('npm', ['run', 'build:web:test'], { cwd: root, stdio: 'inherit' });
}

/**
 * Serves the test build in `dist` (exporting it first on --build or when missing), launches
 * Chromium, and hands both to `body`; closes them however `body` ends and returns its result.
 */
async function withServedApp(dist, body) {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(dist, 'index.html'))) buildTestApp();
  const server = await startWebServer({ root: dist, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    return await body(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Runs a benchmark's main, printing a failure and exiting non-zero. */
function runBench(main) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/** The middle value; for an even count, the mean of the two middle ones. */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const seedReasons = [null, '["Feeling rested"]', '["Up too late","Feeling stressed"]'];

/**
 * Inserts `total` check-ins in batches of 1,000: the newest `newestAgeS` seconds old, each next one
 * `stepS` seconds older; every fifth has the note `noteOf(i)`, every ninth is marked insightful.
 */
async function seedCheckIns(page, { total, stepS, newestAgeS, noteOf = (i) => `Note ${i}` }) {
  const now = Math.floor(Date.now() / 1000);
  for (let start = 0; start < total; start += 1000) {
    const values = [];
    const params = [];
    for (let i = start; i < Math.min(total, start + 1000); i++) {
      values.push('(?, ?, ?, ?, ?)');
      params.push(Math.floor(now - newestAgeS - i * stepS), (i * 37) % 101, i % 5 === 0 ? noteOf(i) : null, seedReasons[i % 3], i % 9 === 0 ? 1 : 0);
    }
    await page.evaluate(
      ([sql, p]) => globalThis.__lumoraTestHook.run(sql, p),
      [`INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`, params],
    );
  }
}

/**
 * From the first page of the first-run flow to the shell, answering nothing, reminder off. The
 * browser journeys walk it through this too (tests/browser/harness.ts).
 */
async function passFirstRun(page) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('button', { name: 'Get Started' }).click();
  for (let i = 0; i < 2; i++) await next.click();
  await page.getByRole('switch', { name: 'Enable daily reminder' }).click();
  for (let i = 0; i < 2; i++) await next.click();
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await page.getByRole('tab', { name: 'Today' }).waitFor();
}

/**
 * In-page code every benchmark page gets before the app loads: it keeps every long task (over
 * 50 ms) with its start and length, and gives the time of the frame after the next paint.
 */
function benchInit() {
  const tasks = [];
  globalThis.__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: the longest task reads 0.
  }
  /** The longest task that overlapped [from, to]. */
  globalThis.__benchLongestTask = (from, to) =>
    Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
  /**
   * Polls each frame until `check()` is true, then resolves with the start of the following frame:
   * the frame that showed the change has been painted by then.
   */
  globalThis.__benchUntilPainted = (check, timeoutMs = 30000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const poll = () => {
        if (check()) return requestAnimationFrame(() => resolve(performance.now()));
        if (performance.now() - started > timeoutMs) return reject(new Error('the change was never drawn'));
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
}

/** A fresh browser context and page at a phone's size, with the bench's in-page helpers. */
async function newBenchPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
  await context.addInitScript(benchInit);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`pageerror: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  const cpu = argNumber('--cpu', 1);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/** The JS heap in use after a full garbage collection, in bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The size of every check-in as JSON (the rows' raw size), measured in the page. */
async function rowsJsonBytes(page) {
  return page.evaluate(async () => JSON.stringify(await globalThis.__lumoraTestHook.query('SELECT * FROM "check_ins"', [])).length);
}

function argNumber(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

/** "min … median … max" of a list, as ratios (×) or milliseconds. */
function spread(xs, unit) {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x) => (unit === '×' ? x.toFixed(2) : unit === ' MB' ? x.toFixed(1) : x.toFixed(0));
  return `min ${f(s[0])}${unit}  median ${f(median(s))}${unit}  max ${f(s.at(-1))}${unit}`;
}

/** Loads the app and walks the first-run flow to the shell. */
async function openShell(page, url) {
  await page.goto(url);
  await passFirstRun(page);
}

module.exports = {
  argNumber,
  heapAfterGc,
  median,
  newBenchPage,
  openShell,
  passFirstRun,
  rowsJsonBytes,
  runBench,
  seedCheckIns,
  spread,
  withServedApp,
};
