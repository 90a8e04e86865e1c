#!/usr/bin/env node
// Import at scale: ten years (22,000 entries) of each file layout imported in the web build (read,
// mapped, checked against the diary, written in one transaction), timed in the browser beside a
// raw bulk insert of the same rows (one transaction of multi-row INSERTs), as a ratio. Aim: within 2×.
// Usage: node tools/bench/import_bench.js [--build]   (the backup bench runs it too)
const path = require('path');
const { median, openShell, runBench, withServedApp } = require('./bench_common.js');
const { diaryFiles } = require('./diary_files.js');

const root = path.join(__dirname, '..', '..');
const total = 22000;
const rounds = 3;

/** Times every layout's import on an open page of the test build; answers whether each is within 2×. */
async function benchImport(page) {
  const files = diaryFiles(total);
  let ok = true;
  console.log('');
  console.log(`Import of ${total} entries (ten years) in Chromium, median of ${rounds}:`);
  for (const [name, content] of Object.entries(files)) {
    const base64 = Buffer.from(content).toString('base64');
    const imports = [];
    const raws = [];
    for (let r = 0; r < rounds; r++) {
      const im = await page.evaluate((b) => globalThis.__lumoraImport.importFile(b), base64);
      if (im.count !== total) throw new Error(`${name}: imported ${im.count} of ${total}`);
      imports.push(im.ms);
      raws.push((await page.evaluate(() => globalThis.__lumoraImport.rawInsert())).ms);
    }
    const [i, w] = [imports, raws].map(median);
    ok &&= i / w <= 2;
    console.log(`${name.padEnd(24)} ${(Buffer.byteLength(content) / 1e6).toFixed(1).padStart(4)} MB  ${i.toFixed(0).padStart(6)} ms   ${(i / w).toFixed(2)}× a raw bulk insert of the rows (${w.toFixed(0)} ms)`);
  }
  console.log(ok ? 'Every import is within 2× the raw bulk insert.' : 'An import is NOT within 2× the raw bulk insert.');
  return ok;
}

module.exports = { benchImport };

if (require.main === module) {
  runBench(async () => {
    await withServedApp(path.join(root, 'dist-test'), async (browser, url) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
      const page = await context.newPage();
      await openShell(page, url);
      if (!(await page.evaluate(() => !!globalThis.__lumoraImport))) throw new Error('This build has no test hooks: run with --build');
      await benchImport(page);
    });
  });
}
