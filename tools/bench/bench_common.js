// Pieces every benchmark shares: the test build, the browser around a run, the median, and seeding
// many check-ins through the test build's database probe.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../chromium.js');
const { startWebServer } = require('../serve_web.js');

const root = path.join(__dirname, '..', '..');

/** Exports the test web app (with probes) into dist-test. */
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
      ([sql, p]) => globalThis.__lumoraProbe.run(sql, p),
      [`INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`, params],
    );
  }
}

/** Loads the app and walks the first-run flow to the shell (answering nothing, reminder off). */
async function openShell(page, url) {
  await page.goto(url);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('button', { name: 'Get Started' }).click();
  for (let i = 0; i < 2; i++) await next.click();
  await page.getByRole('switch', { name: 'Enable daily reminder' }).click();
  for (let i = 0; i < 2; i++) await next.click();
  await page.getByRole('button', { name: 'Start Tracking' }).click();
  await page.getByRole('tab', { name: 'Today' }).waitFor();
}

module.exports = { median, openShell, runBench, seedCheckIns, withServedApp };
