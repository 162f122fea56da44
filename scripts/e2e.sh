#!/usr/bin/env bash
# The browser tests (e2e/*.e2e.ts) and the tests of their own tools (e2e/*.test.ts), one file at
# a time. Each run starts with an empty e2e/artifacts/: the screenshots of the screens reached
# (contact sheet: e2e/artifacts/screens/index.html) and the accessibility reports (a11y/).
# Usage: bash scripts/e2e.sh [files...]
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf e2e/artifacts
if [ "$#" -eq 0 ]; then
  set -- e2e/*.test.ts e2e/*.e2e.ts
fi
exec node --import tsx --test --test-concurrency=1 "$@"
