#!/usr/bin/env bash
# The Android project without the Android SDK: `cap sync android` copies the built web
# app and the plugins into it, then the release configuration is checked.
# Needs a build in dist/ (scripts/test.sh builds first).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f dist/index.html ]; then
  echo "check_android: dist/index.html is missing; run npm run build first" >&2
  exit 1
fi
# Capacitor's CLI 8 needs Node 22: the node@22 dev dependency brings it.
export PATH="$PWD/node_modules/node/bin:$PATH"
# CI=true: no prompts and no telemetry (the CLI sends it only from an interactive terminal).
export CI=true
npx cap telemetry off >/dev/null
npx cap sync android
npx tsx scripts/check_release_config.ts
