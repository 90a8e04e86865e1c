#!/usr/bin/env bash
# Exports the web app as users get it and fails if any probe of the test build is inside.
# Every probe's global name starts with __lumora.
set -eu
cd "$(dirname "$0")/.."
out=${1:-dist}
env CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 LUMORA_TEST_BUILD= npx expo export --platform web --output-dir "$out" >/dev/null
if grep -rl --include='*.js' '__lumora' "$out"; then
  echo "The user build in $out contains test probes (files above)" >&2
  exit 1
fi
echo "The user build in $out holds no probes"
