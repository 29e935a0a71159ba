#!/usr/bin/env bash
# Every test, in order: types, lint, both Jest projects, the bundles, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { echo; echo "==== $*"; }
# Debian's chromium for the journeys, installed when missing: first, so a machine that cannot
# run them says so before the long steps.
step "browser";           npx tsx scripts/chromium.ts --ensure
step "type check";        npx tsc --noEmit
step "lint";              npx eslint . --max-warnings 0
step "jest (node, app)";  npx jest --ci
step "bundles";           bash scripts/export-all.sh
step "browser journeys";  npx playwright test
echo; echo "==== all tests passed"
