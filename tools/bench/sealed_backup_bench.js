#!/usr/bin/env node
// Sealed backups of 22,000 check-ins in the web build, timed in the browser: a sealed backup
// (export, then seal) and a sealed restore (open, then import) beside the plain export and import,
// with the key derivation counted apart (it costs the same for one check-in or a million), as a
// ratio; aim: at most 1.5×. The derivation itself is printed at full speed and with the CPU
// slowed 4× (Chrome DevTools Protocol), which is nearer to what a modest phone gives.
// Usage: node tools/bench/sealed_backup_bench.js [--build]   (--build exports the test build, dist-test, first)
const path = require('path');
const { median, openShell, runBench, seedCheckIns, withServedApp } = require('./bench_common.js');

const root = path.join(__dirname, '..', '..');
const dist = path.join(root, 'dist-test');
const total = 22000;
const rounds = 5;
const throttledRounds = 3;
const passphrase = 'correct horse battery staple';

async function main() {
  await withServedApp(dist, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
    const page = await context.newPage();
    await openShell(page, url);
    if (!(await page.evaluate(() => !!globalThis.__lumoraSealed))) throw new Error('This build has no test hooks: run with --build');
    console.log(`Seeding ${total} check-ins…`);
    await seedCheckIns(page, { total, stepS: 14000, newestAgeS: 600, noteOf: (i) => `Note ${i} – café` });

    const t = { exp: [], seal: [], imp: [], open: [], sealKdf: [], openKdf: [] };
    let sizes = null;
    for (let r = 0; r < rounds; r++) {
      const round = await page.evaluate(async (pass) => {
        const backup = globalThis.__lumoraBackup;
        const sealed = globalThis.__lumoraSealed;
        const ex = await backup.exportAll();
        const s = await sealed.seal(ex.text, pass);
        const sealedText = sealed.last;
        const o = await sealed.open(sealedText, pass);
        if (sealed.last !== ex.text) throw new Error('opened text differs from the export');
        const im = await backup.restore(sealed.last);
        return { ex: ex.ms, plainLength: ex.text.length, seal: s, open: o, imp: im.ms, count: im.count };
      }, passphrase);
      if (round.count !== total) throw new Error(`restored ${round.count} of ${total}`);
      t.exp.push(round.ex);
      t.imp.push(round.imp);
      t.seal.push(round.seal.ms - round.seal.kdfMs);
      t.open.push(round.open.ms - round.open.kdfMs);
      t.sealKdf.push(round.seal.kdfMs);
      t.openKdf.push(round.open.kdfMs);
      sizes = { plain: round.plainLength, sealed: round.seal.length };
    }

    // The derivation alone (a tiny document), at full speed and with the CPU slowed 4×.
    const kdfOnly = async (n) => {
      const ms = [];
      for (let r = 0; r < n; r++) {
        ms.push(await page.evaluate(async (pass) => (await globalThis.__lumoraSealed.seal('{}', pass)).kdfMs, passphrase));
      }
      return ms;
    };
    const kdfFull = await kdfOnly(rounds);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const kdfSlow = await kdfOnly(throttledRounds);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const m = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)]));
    const backupRatio = (m.exp + m.seal) / m.exp;
    const restoreRatio = (m.open + m.imp) / m.imp;
    const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
    console.log('');
    console.log(
      `Sealed backup of ${total} check-ins in Chromium (document ${(sizes.plain / 1e6).toFixed(1)} MB, sealed ${(sizes.sealed / 1e6).toFixed(1)} MB), median of ${rounds}:`,
    );
    console.log(`backup:  export ${ms(m.exp)} + seal beyond the derivation ${ms(m.seal)}   ${backupRatio.toFixed(2)}× the plain export`);
    console.log(`restore: open beyond the derivation ${ms(m.open)} + import ${ms(m.imp)}   ${restoreRatio.toFixed(2)}× the plain import`);
    console.log(`key derivation (Argon2id, 19 MiB, 2 passes, 1 lane) in seal / open of the large document: ${ms(m.sealKdf)} / ${ms(m.openKdf)}`);
    console.log(`key derivation alone: ${ms(median(kdfFull))} (median of ${rounds}); CPU slowed 4×: ${ms(median(kdfSlow))} (median of ${throttledRounds})`);
    const ok = backupRatio <= 1.5 && restoreRatio <= 1.5;
    console.log(ok ? 'Sealing and opening stay within 1.5× the plain backup and restore.' : 'Sealing or opening is NOT within 1.5× the plain backup and restore.');
  });
}

runBench(main);
