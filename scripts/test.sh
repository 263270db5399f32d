#!/usr/bin/env bash
# Every test: lint, types, unit tests, the production build, its size budget, the
# Android configuration check and the browser tests against the demo backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install_system.sh
bash scripts/ensure_deps.sh
export E2E_PORT="${E2E_PORT:-8790}"

step() { printf '\n== %s\n' "$*"; }
step lint;      npm run --silent lint
step typecheck; npm run --silent typecheck
step unit;      npx vitest run
step build;     API_BASE_URL="http://127.0.0.1:${E2E_PORT}" npm run --silent build
export E2E_DIST=dist
if [ -f scripts/check_size.ts ]; then step size; npx tsx scripts/check_size.ts; fi
if [ -f scripts/check_android.sh ]; then step android; bash scripts/check_android.sh; fi
step browser;   npx playwright test
