#!/usr/bin/env node
// Finishes an exported web app (dist/ or dist-test/) for browsers:
//  - the page gets its Content-Security-Policy and a build id (so the app can tell a new version),
//  - a service worker, generated with Workbox, precaches the page and every exported file so that a
//    second visit starts without the network. A new version waits until the app is next started.
//   node tools/web_finish.js <out-dir>
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { generateSW } = require('workbox-build');

const { contentSecurityPolicy } = require('./web_policy');

// Exported files whose names carry a hash of their content: never fetched twice.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function listFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

function escapeAttr(s) {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

async function finish(out) {
  const pagePath = path.join(out, 'index.html');
  let page = fs.readFileSync(pagePath, 'utf8');
  if (page.includes('http-equiv="Content-Security-Policy"')) throw new Error(`${out} was finished already`);

  const testBuild = process.env.LUMORA_TEST_BUILD === '1';
  const policy = contentSecurityPolicy({ env: process.env, testBuild });
  const files = listFiles(out).filter((f) => f !== 'index.html' && !f.endsWith('.map'));
  const build = crypto.createHash('sha256').update(page).update(files.sort().join('\n')).digest('hex').slice(0, 16);
  // Right after the character set, before anything the policy must cover.
  const charset = /<meta charset="utf-8" ?\/?>/i;
  if (!charset.test(page)) throw new Error('The page has no <meta charset="utf-8">');
  page = page.replace(
    charset,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}" />\n    <meta name="lumora-build" content="${build}" />`,
  );
  fs.writeFileSync(pagePath, page);

  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'reminder_clicks.js', '**/*.map', '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: path.join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Every address of the app is the app page (callback pages included); the worker answers them
    // from its cache, with or without the network.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // Routes clicks on the reminders the worker shows back to the page.
    importScripts: ['reminder_clicks.js'],
  });
  for (const w of warnings) console.warn(w);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB), build ${build}`);
  precompress(out);
}

/** Brotli and gzip copies of every text-like file, for hosts that serve them as they are. */
function precompress(out) {
  for (const f of listFiles(out)) {
    if (!/\.(html|js|json|webmanifest|wasm|ttf|ico|css|svg|txt)$/.test(f)) continue;
    const full = path.join(out, f);
    const raw = fs.readFileSync(full);
    if (raw.length < 1024) continue;
    fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
    fs.writeFileSync(`${full}.gz`, zlib.gzipSync(raw, { level: 9 }));
  }
}

module.exports = { finish, HASHED };

if (require.main === module) {
  finish(process.argv[2] || 'dist').catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
