#!/usr/bin/env bash
# Every test: the type check, the unit tests (plain Vitest, then the component and
# screen specs through Angular's test builder), then the builds and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
npm run typecheck
npx vitest run
npx ng test --watch=false
node e2e/run.mjs
