#!/usr/bin/env bash
# The one test command: type-check, Jest (unit and integration against the stand-in servers and the
# real RabbitMQ), the check that web builds carry their own settings, then the end-to-end tests of
# the web build in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
npm run --silent typecheck
npx jest --ci
npx tsx --test scripts/checkWebBuildSettings.ts
npm run --silent test:e2e
