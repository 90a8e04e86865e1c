#!/usr/bin/env bash
# The web app against the local Fitbit and the local Google, so every flow can be tried offline.
# App on http://localhost:${PORT:-8081}, local Fitbit on http://127.0.0.1:${FITBIT_PORT:-8787},
# local Google (sign-in page and Drive) on http://127.0.0.1:${GOOGLE_PORT:-8788}.
set -eu
cd "$(dirname "$0")/.."
fitbit_port=${FITBIT_PORT:-8787}
google_port=${GOOGLE_PORT:-8788}
node tools/fake_fitbit/server.js --port "$fitbit_port" &
fitbit=$!
node tools/fake_google/server.js --port "$google_port" &
google=$!
trap 'kill $fitbit $google 2>/dev/null' EXIT
export EXPO_PUBLIC_FITBIT_AUTH_BASE="http://127.0.0.1:$fitbit_port"
export EXPO_PUBLIC_FITBIT_API_BASE="http://127.0.0.1:$fitbit_port"
export EXPO_PUBLIC_GOOGLE_AUTH_BASE="http://127.0.0.1:$google_port"
export EXPO_PUBLIC_GOOGLE_API_BASE="http://127.0.0.1:$google_port"
export EXPO_PUBLIC_GOOGLE_TOKEN_BASE="http://127.0.0.1:$google_port"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Inlined EXPO_PUBLIC_ values are not part of Metro's cache key: start from a clean cache.
npx expo start --web --clear --port "${PORT:-8081}"
