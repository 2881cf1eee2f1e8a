#!/usr/bin/env bash
# Every test: the type check, the unit tests, then the builds and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
npm run typecheck
npx vitest run
node e2e/run.mjs
