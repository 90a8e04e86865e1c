#!/usr/bin/env node
// Backup at scale: export and restore of 22,000 check-ins in the web build, timed in the browser,
// each beside the raw statements that read or write the same rows (a bare SELECT; one transaction
// of multi-row INSERTs), as a ratio. Aim: within 2×.
// Usage: node tools/bench/backup_bench.js [--build]   (--build exports the test build, dist-test, first)
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../chromium.js');
const { startWebServer } = require('../serve_web.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const rounds = 5;

function build() {
  console.log('Exporting the web app with probes…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-test'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LUMORA_TEST_BUILD: '1' },
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function seed(page) {
  const now = Math.floor(Date.now() / 1000);
  const reasons = [null, '["Feeling rested"]', '["Up too late","Feeling stressed"]'];
  for (let start = 0; start < total; start += 1000) {
    const values = [];
    const params = [];
    for (let i = start; i < Math.min(total, start + 1000); i++) {
      values.push('(?, ?, ?, ?, ?)');
      params.push(now - 600 - i * 14000, (i * 37) % 101, i % 5 === 0 ? `Note ${i} – café` : null, reasons[i % 3], i % 9 === 0 ? 1 : 0);
    }
    await page.evaluate(
      ([sql, p]) => globalThis.__lumoraProbe.run(sql, p),
      [`INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${values.join(', ')}`, params],
    );
  }
}

async function main() {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(dist, 'index.html'))) build();
  const server = await startWebServer({ root: dist, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Get Started').click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    if (!(await page.evaluate(() => !!globalThis.__lumoraBackup))) throw new Error('This build has no probes: run with --build');
    console.log(`Seeding ${total} check-ins…`);
    await seed(page);

    const exports = [];
    const selects = [];
    const imports = [];
    const raws = [];
    let size = 0;
    for (let r = 0; r < rounds; r++) {
      selects.push((await page.evaluate(() => globalThis.__lumoraBackup.rawSelect())).ms);
      const ex = await page.evaluate(async () => {
        const { ms, text } = await globalThis.__lumoraBackup.exportAll();
        globalThis.__benchText = text;
        return { ms, length: text.length };
      });
      exports.push(ex.ms);
      size = ex.length;
      const im = await page.evaluate(() => globalThis.__lumoraBackup.importAll(globalThis.__benchText));
      if (im.count !== total) throw new Error(`restored ${im.count} of ${total}`);
      imports.push(im.ms);
      const raw = await page.evaluate(() => globalThis.__lumoraBackup.rawReplace(globalThis.__benchText));
      if (raw.count !== total) throw new Error(`raw insert wrote ${raw.count}`);
      raws.push(raw.ms);
    }
    const count = await page.evaluate(() => globalThis.__lumoraProbe.query('SELECT count(*) AS n FROM "check_ins"', []));
    if (count[0].n !== total) throw new Error(`table holds ${count[0].n} rows`);

    const [e, s, i, w] = [exports, selects, imports, raws].map(median);
    const line = (name, ms, base, baseName) =>
      `${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / base).toFixed(2)}× ${baseName}`;
    console.log('');
    console.log(`Backup of ${total} check-ins in Chromium (document ${(size / 1e6).toFixed(1)} MB), median of ${rounds}:`);
    console.log(line('export (exportAll)', e, s, `a bare SELECT of the rows (${s.toFixed(0)} ms)`));
    console.log(line('restore (importAll: check + replace)', i, w, `a raw bulk insert in one transaction (${w.toFixed(0)} ms)`));
    const ok = i / w <= 2;
    console.log(ok ? 'Restore is within 2× the raw bulk insert.' : 'Restore is NOT within 2× the raw bulk insert.');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
