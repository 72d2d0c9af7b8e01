#!/usr/bin/env bash
# The whole test suite: types, lint, Jest, then the exported web build in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
bash scripts/ensure-chromium.sh
npx tsc --noEmit
npx eslint . --max-warnings 0
npx jest
node scripts/testRig.mjs build
npx playwright test
