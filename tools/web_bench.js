#!/usr/bin/env node
// The web build as a visitor gets it: the gzipped JavaScript the first screen needs (beside its
// budget), and Lighthouse's scores on the user build served by tools/serve_web.js (mobile and
// desktop presets, three runs each, medians).
//   node tools/web_bench.js [--no-lighthouse]
const { execFile, execFileSync } = require('child_process');
const { promisify } = require('util');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { chromium } = require('playwright-core');

const { startWebServer } = require('./serve_web');
const { findChromium, chromiumArgs } = require('./chromium');
const { median, passFirstRun } = require('./bench/bench_common');

const root = path.join(__dirname, '..');
const out = path.join(root, 'dist-bench');
const { STARTUP_BUDGET_KB: BUDGET_KB } = require('./check_startup_size');
const RUNS = 3;

const kb = (bytes) => Math.round(bytes / 1024);

/**
 * Gzipped size of the JavaScript files the page asked for before its first screen was drawn
 * (`shown`, checked in the page on every frame, answers the moment it holds). Scripts fetched afterwards, while the app is idle,
 * are not part of the first load.
 */
async function firstLoad(browser, url, prepare, shown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block', colorScheme: 'dark' });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const scripts = [];
  // Scripts and the database's worker alike.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r);
  });
  await page.goto(url);
  const handle = await page.waitForFunction(shown, undefined, { polling: 'raf' });
  const shownAt = await handle.jsonValue();
  await page.waitForLoadState('networkidle');
  // Both moments on the browser's own clock.
  const requested = new Map();
  for (const r of scripts) {
    const { pathname } = new URL(r.url());
    if (!requested.has(pathname)) requested.set(pathname, r.timing().startTime);
  }
  const files = [...requested].filter(([, at]) => at <= shownAt).map(([p]) => p);
  const later = [...requested].filter(([, at]) => at > shownAt).map(([p]) => path.basename(p).replace(/-[0-9a-f]{32}/, ''));
  await context.close();
  const gz = files.reduce((sum, p) => sum + zlib.gzipSync(fs.readFileSync(path.join(out, p)), { level: 9 }).length, 0);
  return { gz, files, later };
}

async function measureFirstLoad(url) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const firstRun = await firstLoad(browser, url, null, () =>
      document.body.textContent.includes('Track how you feel every day.') && performance.timeOrigin + performance.now(),
    );
    // A returning user: the diary's first screen (Today) after the first-run flow.
    const profile = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
    const setup = await profile.newPage();
    await setup.goto(url);
    await passFirstRun(setup);
    const state = await profile.storageState();
    await profile.close();
    const returning = await firstLoad(
      browser,
      url,
      async (page) => {
        await page.context().addInitScript((entries) => {
          if (localStorage.length === 0) for (const [k, v] of entries) localStorage.setItem(k, v);
        }, state.origins.flatMap((o) => o.localStorage.map((e) => [e.name, e.value])));
      },
      () =>
        [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((t) => t.textContent.includes('Today')) &&
        performance.timeOrigin + performance.now(),
    );
    return { firstRun, returning };
  } finally {
    await browser.close();
  }
}

async function lighthouse(url, preset) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lh-'));
  const results = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const file = path.join(dir, `${preset}-${i}.json`);
      const args = [
        path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        '--quiet',
        '--output=json',
        `--output-path=${file}`,
        '--only-categories=performance,accessibility,best-practices,seo',
        `--chrome-flags=--headless=new --no-sandbox ${chromiumArgs.join(' ')}`,
        ...(preset === 'desktop' ? ['--preset=desktop'] : []),
      ];
      try {
        // Asynchronously: the server answering Lighthouse lives in this process.
        await promisify(execFile)(process.execPath, args, { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 });
      } catch (e) {
        // Some audits fail under this Chromium; the report is still written.
        if (!fs.existsSync(file)) throw e;
      }
      const report = JSON.parse(fs.readFileSync(file, 'utf8'));
      results.push({
        performance: Math.round(report.categories.performance.score * 100),
        accessibility: Math.round(report.categories.accessibility.score * 100),
        bestPractices: Math.round(report.categories['best-practices'].score * 100),
        seo: Math.round(report.categories.seo.score * 100),
        lcp: report.audits['largest-contentful-paint'].numericValue,
        tbt: report.audits['total-blocking-time'].numericValue,
      });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const m = (k) => median(results.map((r) => r[k]));
  console.log(
    `Lighthouse ${preset} (median of ${RUNS}): Performance ${m('performance')} (runs ${results.map((r) => r.performance).join('/')}), ` +
      `LCP ${(m('lcp') / 1000).toFixed(1)} s, TBT ${Math.round(m('tbt'))} ms, Accessibility ${m('accessibility')}, ` +
      `Best practices ${m('bestPractices')}, SEO ${m('seo')}`,
  );
}

async function main() {
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync('bash', [path.join(__dirname, 'build_web.sh'), out], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, LUMORA_TEST_BUILD: '' } });
  const server = await startWebServer({ root: out, port: 0 });
  try {
    const { firstRun, returning } = await measureFirstLoad(server.url);
    for (const [name, r] of [['returning user, Today', returning], ['new user, first-run page', firstRun]]) {
      const verdict = kb(r.gz) <= BUDGET_KB ? 'within' : 'OVER';
      const files = r.files.map((p) => path.basename(p).replace(/-[0-9a-f]{32}/, '')).join(', ');
      console.log(`First-load JavaScript (${name}): ${kb(r.gz)} KB gzipped, budget ${BUDGET_KB} KB (${verdict}): ${files}` +
        (r.later.length ? `; fetched after it: ${r.later.join(', ')}` : ''));
    }
    if (!process.argv.includes('--no-lighthouse')) {
      await lighthouse(server.url, 'mobile');
      await lighthouse(server.url, 'desktop');
    }
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
