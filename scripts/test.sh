#!/usr/bin/env bash
# Type check, lint and every test. Browser tests need Chromium on PATH (or MHQ_CHROMIUM), and
# for the walks in the other engines firefox-esr, WebKitWebDriver and Xvfb.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check" && npx tsc --noEmit -p .
echo "== lint" && npx eslint . && npx prettier --check .
echo "== unit and integration tests" && npx jest --ci
echo "== phone bundles and native projects (offline)" && bash scripts/phone-bundles.sh
echo "== browser tests (Chromium, and one walk each in Firefox and WebKit, against the local stand-in)" && bash scripts/e2e.sh
