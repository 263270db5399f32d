#!/usr/bin/env bash
# The Android project without the Android SDK: a release build of the web app (the
# default, https API: what a phone gets) is made in dist/, `cap sync android` copies it
# and the plugins into the project, then the release configuration is checked. The
# caller's dist/ (a test build against a local backend) is put back afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
# Capacitor's CLI 8 needs Node 22: the node@22 dev dependency brings it.
export PATH="$PWD/node_modules/node/bin:$PATH"
# CI=true: no prompts and no telemetry (the CLI sends it only from an interactive terminal).
export CI=true
kept=""
if [ -d dist ]; then
  kept="$(mktemp -d)"
  mv dist "$kept/dist"
fi
restore() {
  if [ -n "$kept" ]; then
    rm -rf dist
    mv "$kept/dist" dist
    rmdir "$kept"
  fi
}
trap restore EXIT
API_BASE_URL= SIGN_KEY= npx vite build --logLevel warn
npx cap telemetry off >/dev/null
npx cap sync android
npx tsx scripts/check_release_config.ts
