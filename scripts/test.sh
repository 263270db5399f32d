#!/usr/bin/env bash
# Every test: lint, types, unit tests, the production build, its size budget, the
# Android configuration check and the browser tests against the demo backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_PORT="${E2E_PORT:-8790}"

# The browser step's settings are checked now, not at that step half a minute in.
# E2E_WORKERS: the rule of scripts/browser_workers.ts, which playwright.config.ts applies.
if [ -n "${E2E_WORKERS:-}" ] && ! [[ "$E2E_WORKERS" =~ ^[1-9][0-9]{0,2}$ ]]; then
  echo "npm test: E2E_WORKERS must be a number of browser workers from 1 to 999, not \"${E2E_WORKERS}\"." >&2
  exit 1
fi
# E2E_PORT: the browser tests serve the build there, so a port that is taken (or no port
# at all) stops the run, with what to do.
if ! [[ "$E2E_PORT" =~ ^[0-9]{1,5}$ ]] || ((10#$E2E_PORT < 1 || 10#$E2E_PORT > 65535)); then
  echo "npm test: E2E_PORT must be a port number from 1 to 65535, not \"${E2E_PORT}\"." >&2
  exit 1
fi
E2E_PORT=$((10#$E2E_PORT))
if timeout 5 bash -c "exec 3<>/dev/tcp/127.0.0.1/${E2E_PORT}" 2>/dev/null; then
  other=$((E2E_PORT < 65535 ? E2E_PORT + 1 : 8790))
  echo "npm test: port ${E2E_PORT} on 127.0.0.1 is taken (another server, or an earlier test" \
    "run, listens there). Pick another one, for example: E2E_PORT=${other} npm test" >&2
  exit 1
fi

bash scripts/install_system.sh
bash scripts/ensure_deps.sh

step() { printf '\n== %s\n' "$*"; }
step lint;      npm run --silent lint
step typecheck; npm run --silent typecheck
step unit;      npx vitest run
step build;     API_BASE_URL="http://127.0.0.1:${E2E_PORT}" npm run --silent build
export E2E_DIST=dist
if [ -f scripts/check_size.ts ]; then step size; npx tsx scripts/check_size.ts; fi
if [ -f scripts/check_android.sh ]; then step android; bash scripts/check_android.sh; fi
step browser;   npx playwright test
