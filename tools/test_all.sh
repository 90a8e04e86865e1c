#!/usr/bin/env bash
# Every check the project has: type checks (device, browser and in-memory variants), lint, Jest,
# the web build with browser journeys in Chromium, and the Android and iOS JavaScript bundles.
# Ends with "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
out=$(mktemp -d)
failed_steps=()

step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    failed_steps+=("$name")
  fi
}

# Browser tests need a Chromium; Debian's package is installed when none is found.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Chromium"
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
  fi
fi

step "type check" npx tsc --noEmit -p .
# The same code once more with the browser's platform modules, and once with the tests' in-memory
# ones, so that a variant that drifts from its device sibling fails here and not in a user's hands.
step "type check (browser variants)" npx tsc --noEmit -p tsconfig.web.json
step "type check (in-memory variants)" npx tsc --noEmit -p tsconfig.memory.json
step "lint" npx eslint --max-warnings 0 .
step "jest" npx jest --ci --json --outputFile="$out/jest.json"
# Once more in a zone with daylight-saving changes and a UTC offset, where local days matter, with
# the clock moved to one minute past midnight on the day the clocks spring forward.
ny_shift=$(( ($(TZ=America/New_York date -d '2027-03-14 00:01' +%s) - $(date +%s)) * 1000 ))
step "jest (New York, 00:01 on a clock-change day)" env TZ=America/New_York LUMORA_CLOCK_OFFSET_MS=$ny_shift \
  npx jest --ci --json --outputFile="$out/jest-tz.json"
step "user web build holds no test hooks" bash tools/check_user_build.sh dist
step "start-up JavaScript within its budget" node tools/check_startup_size.js dist
rm -rf dist-test
step "test web build" env LUMORA_TEST_BUILD=1 bash tools/build_web.sh dist-test
if [ -f dist-test/index.html ]; then
  # Journeys run at one minute past midnight today, when today has barely begun.
  browser_shift=$(( ($(date -d 'today 00:01' +%s) - $(date +%s)) * 1000 ))
  step "browser tests (at 00:01)" env LUMORA_CLOCK_OFFSET_MS=$browser_shift \
    npx jest -c jest.browser.config.js --ci --json --outputFile="$out/browser.json"
fi
step "android bundle" env CI=1 npx expo export --platform android --output-dir "$out/android"
step "ios bundle" env CI=1 npx expo export --platform ios --output-dir "$out/ios"
# Native packages at the versions the SDK expects; package.json excludes expo-notifications, whose
# expected ~56.0.26 is not on the registry (56.0.25 is installed).
step "expo install --check" env CI=1 npx expo install --check
# The native projects a device build would get, generated in a scratch copy and checked.
step "native projects (expo prebuild)" node tools/check_prebuild.js

export COUNTS_FILE="$out/counts"
node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const f of process.argv.slice(1)) {
  if (!fs.existsSync(f)) continue;
  const r = JSON.parse(fs.readFileSync(f, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
}
fs.writeFileSync(process.env.COUNTS_FILE, `${passed} ${failed}\n`);
' "$out/jest.json" "$out/jest-tz.json" "$out/browser.json" 2>/dev/null || true
read -r passed failed < "$out/counts" 2>/dev/null || { passed=0; failed=0; }
rm -rf "$out"
if ((${#failed_steps[@]})); then
  echo "Failed steps: ${failed_steps[*]}"
  # A failed step that ran no test still counts as a failure.
  ((failed == 0)) && failed=${#failed_steps[@]}
fi
echo "$passed passed, $failed failed"
((${#failed_steps[@]} == 0))
