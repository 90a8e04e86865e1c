#!/usr/bin/env node
// Fails unless the exported page carries the expected Content-Security-Policy meta tag, first in its head.
const fs = require('fs');
const path = require('path');
const { contentSecurityPolicy } = require('./web_policy');

const out = process.argv[2] || 'dist';
const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
/**
 * Cutting the page at the head tags means that a policy tag placed in the body counts as missing.
 */
const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
/**
 * Entities are decoded so that the text can be compared with the plain policy. The ampersand goes
 * last: decoded first, an escaped `&amp;quot;` would turn into a real quote.
 */
const metas = [...head.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
const expected = contentSecurityPolicy({ env: process.env, testBuild: false });
const problems = [];
if (metas.length !== 1) problems.push(`${metas.length} Content-Security-Policy meta tags in the page`);
else if (metas[0] !== expected) problems.push(`the page's policy is\n  ${metas[0]}\nnot\n  ${expected}`);
else if (head.indexOf('<script') >= 0 && head.indexOf('<script') < head.indexOf('Content-Security-Policy')) problems.push('a script comes before the policy');
// These four are checked apart from the comparison, so a page that matches a weakened policy from
// contentSecurityPolicy still fails. Without a meta tag, each of them is reported as lacking.
for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
  if (!metas[0]?.split('; ').includes(directive)) problems.push(`the policy lacks ${directive}`);
}
if (problems.length) {
  console.error(`The page in ${out}: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(`The page in ${out} carries its Content-Security-Policy: ${expected}`);
