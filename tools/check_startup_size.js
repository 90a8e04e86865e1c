#!/usr/bin/env node
// Fails when the JavaScript the exported page loads before its first screen (the scripts its page
// names) is over the start-up budget, gzipped as a server would send it. A later screen imported
// statically from the start-up code lands here and shows as growth.
//   node tools/check_startup_size.js [out-dir]
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

// What Today, the first-run welcome and the shell need is about 300 KB; growth past the rest is
// looked at before the budget moves. (Lint already refuses a page imported past the route table.)
const STARTUP_BUDGET_KB = 310;

function startupScripts(out) {
  const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function gzippedKb(out, src) {
  return zlib.gzipSync(fs.readFileSync(path.join(out, src.replace(/^\//, ''))), { level: 9 }).length / 1024;
}

if (require.main === module) {
  const out = process.argv[2] || 'dist';
  const scripts = startupScripts(out);
  if (scripts.length === 0) {
    console.error(`The page in ${out} names no script`);
    process.exit(1);
  }
  const total = scripts.reduce((sum, src) => sum + gzippedKb(out, src), 0);
  const line = `Start-up JavaScript: ${total.toFixed(1)} KB gzipped of ${STARTUP_BUDGET_KB} KB (${scripts.map((s) => path.basename(s)).join(', ')})`;
  if (total > STARTUP_BUDGET_KB) {
    console.error(`${line}: over the budget`);
    process.exit(1);
  }
  console.log(line);
}

module.exports = { STARTUP_BUDGET_KB, startupScripts };
