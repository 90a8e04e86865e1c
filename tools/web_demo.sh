#!/usr/bin/env bash
# The web app against the local Fitbit, so every flow can be tried offline.
# App on http://localhost:${PORT:-8081}, local Fitbit on http://127.0.0.1:${FITBIT_PORT:-8787}.
set -eu
cd "$(dirname "$0")/.."
fitbit_port=${FITBIT_PORT:-8787}
node tools/fake_fitbit/server.js --port "$fitbit_port" &
fitbit=$!
trap 'kill $fitbit 2>/dev/null' EXIT
export EXPO_PUBLIC_FITBIT_AUTH_BASE="http://127.0.0.1:$fitbit_port"
export EXPO_PUBLIC_FITBIT_API_BASE="http://127.0.0.1:$fitbit_port"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
npx expo start --web --port "${PORT:-8081}"
