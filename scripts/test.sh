#!/usr/bin/env bash
# Every test: unit tests, then the production build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
npx vitest run
node e2e/run.mjs
