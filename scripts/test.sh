#!/usr/bin/env bash
# The whole test run: checks, unit and component tests, then the browser journeys in Chromium.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
export TZ=Asia/Shanghai
mkdir -p test-results

status=0
echo "== typecheck"
npx tsc --noEmit -p . || status=1
echo "== lint and format"
npx biome check . || status=1
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1
echo "== browser tests (Chromium)"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || status=1

node scripts/summary.mjs test-results/unit.json test-results/e2e.json || status=1
exit $status
