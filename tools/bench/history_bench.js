#!/usr/bin/env node
// History at scale: 22,000 check-ins over ten years in the web build, timed in the browser.
// Reports the time from widening the window to the first drawn rows and from a jump to its
// landing, each beside the bare watchRecent query on the same data.
// Usage: node tools/bench/history_bench.js [--build]   (--build exports the test build, dist-test, first)
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../chromium.js');
const { startWebServer } = require('../serve_web.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const years = 10;


function build() {
  console.log('Exporting the web app with probes…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-test'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LUMORA_TEST_BUILD: '1' },
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const heading = (d) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

async function seed(page) {
  const now = Math.floor(Date.now() / 1000);
  const span = years * 365 * 24 * 3600;
  const step = span / total;
  const reasons = [null, '["Feeling rested"]', '["Up too late","Feeling stressed"]'];
  for (let start = 0; start < total; start += 1000) {
    const values = [];
    const params = [];
    for (let i = start; i < Math.min(total, start + 1000); i++) {
      values.push('(?, ?, ?, ?, ?)');
      params.push(Math.floor(now - 600 - i * step), (i * 37) % 101, i % 5 === 0 ? `Note ${i}` : null, reasons[i % 3], i % 9 === 0 ? 1 : 0);
    }
    await page.evaluate(
      ([sql, p]) => globalThis.__lumoraProbe.run(sql, p),
      [`INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`, params],
    );
  }
}

/** Asks History for a day and times, in the page, the widened rows and the landing on its heading. */
function jump(page, day) {
  return page.evaluate(
    ([dayMs, text]) =>
      new Promise((resolve, reject) => {
        const probe = globalThis.__lumoraHistoryProbe;
        const marks = probe.marks.length;
        const t0 = performance.now();
        probe.request(dayMs);
        let rendered = null;
        let landedAt = null;
        const check = () => {
          const now = performance.now();
          if (rendered == null) {
            const m = probe.marks.slice(marks).find((x) => x.name === 'rendered' && x.detail.windowDays == null);
            if (m) rendered = m.at - t0;
          }
          const list = document.querySelector('[data-testid="history-list"]');
          const h = list && [...list.querySelectorAll('[role="heading"]')].find((e) => e.textContent === text);
          const top = h ? h.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
          if (top != null && Math.abs(top) < 2) {
            landedAt ??= now;
            // Landed for good once it has stayed put for half a second.
            if (now - landedAt > 500) return resolve({ rendered, landed: landedAt - t0 });
          } else {
            landedAt = null;
          }
          if (now - t0 > 30000) return reject(new Error(`no landing on ${text} (top ${top})`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [day.getTime(), heading(day)],
  );
}

async function main() {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(dist, 'index.html'))) build();
  const server = await startWebServer({ root: dist, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Get Started').click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    if (!(await page.evaluate(() => !!globalThis.__lumoraProbe && !!globalThis.__lumoraHistoryProbe))) {
      throw new Error('This build has no probes: run with --build');
    }
    console.log(`Seeding ${total} check-ins over ${years} years…`);
    await seed(page);
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText(heading(new Date()), { exact: true }).waitFor();

    const bare = [];
    for (let i = 0; i < 5; i++) bare.push(await page.evaluate(() => globalThis.__lumoraHistoryProbe.timeWatchRecent(null)));
    const bare30 = await page.evaluate(() => globalThis.__lumoraHistoryProbe.timeWatchRecent(30));
    const bareMs = median(bare.map((b) => b.ms));

    const now = new Date();
    const first = await jump(page, new Date(now.getFullYear() - 1, now.getMonth(), 15));
    const second = await jump(page, new Date(now.getFullYear() - 8, 2, 10));
    const back = await jump(page, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5));

    const row = (name, ms) => `${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / bareMs).toFixed(2)}× the bare query`;
    console.log('');
    console.log(`bare watchRecent(all), ${bare[0].count} rows, median of 5   ${bareMs.toFixed(0).padStart(6)} ms`);
    console.log(`bare watchRecent(30), ${bare30.count} rows                  ${bare30.ms.toFixed(0).padStart(6)} ms`);
    console.log(row('widen to all: request to first drawn rows', first.rendered));
    console.log(row('jump a year back (widening): landed', first.landed));
    console.log(row('jump eight years back (wide): landed', second.landed));
    console.log(row('jump five days back (wide): landed', back.landed));
    console.log('(a landing counts once its heading has stayed at the top for 500 ms; that wait is not included)');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
