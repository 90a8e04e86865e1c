#!/usr/bin/env bash
# Exports the web app as users get it and fails if any test hook of the test build is inside, or if its
# page lacks the Content-Security-Policy. Every test hook's global name starts with __lumora.
set -eu
cd "$(dirname "$0")/.."
out=${1:-dist}
rm -rf "$out"
env LUMORA_TEST_BUILD= bash tools/build_web.sh "$out" >/dev/null
if grep -rl --include='*.js' '__lumora' "$out"; then
  echo "The user build in $out contains test hooks (files above)" >&2
  exit 1
fi
echo "The user build in $out holds no test hooks"
node tools/check_page_policy.js "$out"
