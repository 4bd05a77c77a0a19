#!/usr/bin/env bash
# The one test command: the type checks (with Node's and with the phones' file resolution), lint,
# Jest (unit and integration against the stand-in servers and the real RabbitMQ), the check that web
# builds carry their own settings, the Android and iOS bundles, and the end-to-end tests of the web
# build in Chromium. The phases are independent and run side by side, each with the stand-ins on a
# port base of its own: Jest 4000, the end-to-end files in two halves on 4500 and 4600 (each half
# with its own web export); the build check exports for 4700 and 4800 without servers. Jest takes half the cores, so that its timing-sensitive tests are not starved by the
# bundlers and browsers. Each phase writes its output to test-results/test-run/<phase>.log: a
# passing phase is one line, a failing one is shown in full, and the command fails when any does.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

logs=test-results/test-run
rm -rf "$logs"
mkdir -p "$logs"

names=()
pids=()
started=$SECONDS

# Jest shows what libraries print (our own console lines go to its console log); a passing run
# that still has such warnings says how many, so that they are read and mended.
library_warnings() {
  local count
  count=$(grep -cE '^    console\.(warn|error)$' "$1" || true)
  if [ "$count" -gt 0 ]; then echo ", with $count library warnings in $1"; fi
}

# phase NAME COMMAND...: starts COMMAND in the background with its output in the phase's log.
phase() {
  local name=$1
  shift
  names+=("$name")
  (
    local start=$SECONDS
    if "$@" >"$logs/$name.log" 2>&1; then
      echo "passed $name in $((SECONDS - start)) s$(library_warnings "$logs/$name.log")" >"$logs/$name.result"
    else
      echo "FAILED $name in $((SECONDS - start)) s" >"$logs/$name.result"
      exit 1
    fi
  ) &
  pids+=($!)
}

phase typecheck npm run --silent typecheck
phase lint npm run --silent lint
phase jest env PELLIX_PORT_BASE=4000 npx jest --ci --maxWorkers=50%
phase build-settings npx tsx --test scripts/checkWebBuildSettings.ts
phase phone-bundles npx expo export -p android -p ios --output-dir test-results/phone-bundles
phase e2e-1 env PELLIX_PORT_BASE=4500 npm run --silent test:e2e -- --shard=1/2
phase e2e-2 env PELLIX_PORT_BASE=4600 npm run --silent test:e2e -- --shard=2/2

failed=()
for i in "${!pids[@]}"; do
  if ! wait "${pids[$i]}"; then failed+=("${names[$i]}"); fi
  cat "$logs/${names[$i]}.result"
done

for name in "${failed[@]}"; do
  echo
  echo "──── $name ($logs/$name.log) ────"
  cat "$logs/$name.log"
done

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "npm test FAILED in $((SECONDS - started)) s: ${failed[*]}"
  exit 1
fi
echo "npm test passed in $((SECONDS - started)) s (Jest's console output: test-results/jest-4000/console.log)"
