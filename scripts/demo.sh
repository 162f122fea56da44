#!/usr/bin/env bash
# The main job: build the web app and serve it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node scripts/build-web.mjs
exec node scripts/serve-static.mjs dist
