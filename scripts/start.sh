#!/usr/bin/env bash
# The demo: build the web app, then start every stand-in server and serve the build beside them.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
npm run -s build:web
exec npx tsx server/main.ts --web dist
