#!/usr/bin/env node
// Backup at scale: export and restore of 22,000 check-ins in the web build, timed in the browser,
// each beside the raw statements that read or write the same rows (a bare SELECT; one transaction
// of multi-row INSERTs), as a ratio. Aim: within 2×. Then the import of ten years of each file
// layout the same way (import_bench.js).
// Usage: node tools/bench/backup_bench.js [--build]   (--build exports the test build, dist-test, first)
const path = require('path');
const { median, openShell, runBench, seedCheckIns, withServedApp } = require('./bench_common.js');
const { benchImport } = require('./import_bench.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const rounds = 5;

async function main() {
  await withServedApp(dist, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
    const page = await context.newPage();
    await openShell(page, url);
    if (!(await page.evaluate(() => !!globalThis.__lumoraBackup))) throw new Error('This build has no test hooks: run with --build');
    console.log(`Seeding ${total} check-ins…`);
    await seedCheckIns(page, { total, stepS: 14000, newestAgeS: 600, noteOf: (i) => `Note ${i} – café` });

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
      const im = await page.evaluate(() => globalThis.__lumoraBackup.restore(globalThis.__benchText));
      if (im.count !== total) throw new Error(`restored ${im.count} of ${total}`);
      imports.push(im.ms);
      const raw = await page.evaluate(() => globalThis.__lumoraBackup.rawReplace(globalThis.__benchText));
      if (raw.count !== total) throw new Error(`raw insert wrote ${raw.count}`);
      raws.push(raw.ms);
    }
    const count = await page.evaluate(() => globalThis.__lumoraTestHook.query('SELECT count(*) AS n FROM "check_ins"', []));
    if (count[0].n !== total) throw new Error(`table holds ${count[0].n} rows`);

    const [e, s, i, w] = [exports, selects, imports, raws].map(median);
    const line = (name, ms, base, baseName) =>
      `${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / base).toFixed(2)}× ${baseName}`;
    console.log('');
    console.log(`Backup of ${total} check-ins in Chromium (document ${(size / 1e6).toFixed(1)} MB), median of ${rounds}:`);
    console.log(line('export (exportAll)', e, s, `a bare SELECT of the rows (${s.toFixed(0)} ms)`));
    console.log(line('restore (check + replace)', i, w, `a raw bulk insert in one transaction (${w.toFixed(0)} ms)`));
    const ok = i / w <= 2;
    console.log(ok ? 'Restore is within 2× the raw bulk insert.' : 'Restore is NOT within 2× the raw bulk insert.');
    await benchImport(page);
  });
}

runBench(main);
