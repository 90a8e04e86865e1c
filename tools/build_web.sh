#!/usr/bin/env bash
# Exports the web app into a folder and finishes it for browsers: the service worker that keeps it
# working offline goes in last, over the exported files.
#   tools/build_web.sh [out-dir]        (LUMORA_TEST_BUILD=1 for the test build)
set -eu
cd "$(dirname "$0")/.."
out=${1:-dist}
# The icon glyphs the code names (a test checks the committed list is current).
node tools/icon_glyphs.js >/dev/null
env CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  npx expo export --platform web --output-dir "$out" ${LUMORA_EXPORT_FLAGS:-}
node tools/web_finish.js "$out"
