#!/usr/bin/env bash
# Type check, lint and every test. Browser tests need Chromium on PATH (or MHQ_CHROMIUM).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check" && npx tsc --noEmit -p .
echo "== lint" && npx eslint . && npx prettier --check .
echo "== unit and integration tests" && npx jest --ci
echo "== browser tests (Chromium against the local stand-in)" && node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
