#!/usr/bin/env bash
# Every check the project has, in one run: lint, types, unit tests, the native apps' bundles and
# generated projects, simulator tests, browser tests.
# Ends with one summary line "N passed, N failed" over all test runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=UTC
out=.test-out
rm -rf "$out" && mkdir -p "$out"
failed_steps=()

step() {
  local name=$1; shift
  echo "── $name"
  if "$@"; then echo "── $name: ok"; else echo "── $name: FAILED"; failed_steps+=("$name"); fi
}

step lint npm run -s lint
step typecheck npx tsc --noEmit
step unit npx jest --ci --json --outputFile="$out/jest.json"
step native-rules node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/native-rules.tap" tools/
step bench-report node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/bench-report.tap" bench/
step app-icons node tools/build-app-icons.mjs --check
step country-grid node tools/build-country-grid.mjs --check
step native-bundles node tools/native-bundles.mjs
step native-config node tools/native-config.mjs
if ls sim/*.test.mjs >/dev/null 2>&1; then
  step simulator node --test --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$out/sim.tap" sim/
fi
if [ -f e2e/run.mjs ]; then
  step chromium bash tools/ensure-chromium.sh
  step browser node e2e/run.mjs --tap "$out/e2e.tap"
fi

node tools/summarize-tests.mjs "$out"
summary_rc=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
exit $summary_rc
