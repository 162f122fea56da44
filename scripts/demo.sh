#!/usr/bin/env bash
# The main job: build the web app against the local stand-in of the back end (only when its
# sources, settings or lock file changed since the last build), then start the stand-in on
# 127.0.0.1 serving the app at / and the desk at /desk. Data is kept between runs.
#   npm run demo -- --reset     start from the seed data again
#   npm run demo -- --rebuild   build the web app even if nothing changed
# Ports: MHQ_PORT (default 8080) and MHQ_PAGES_PORT for the liveness and recording pages
# (default the next one).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
rebuild=()
server_args=()
for arg in "$@"; do
  if [ "$arg" = "--rebuild" ]; then rebuild=(--rebuild); else server_args+=("$arg"); fi
done
port="${MHQ_PORT:-8080}"
# The liveness and recording pages have a port (an origin) of their own.
pages_port="${MHQ_PAGES_PORT:-$((port + 1))}"
export MHQ_BASE_URL="${MHQ_BASE_URL:-http://127.0.0.1:${port}}"
export MHQ_TRUSTED_HOSTS="${MHQ_TRUSTED_HOSTS:-127.0.0.1:${port},127.0.0.1:${pages_port}}"
node --import tsx scripts/web_build.ts dist "${rebuild[@]}"
export MHQ_PORT="$port" MHQ_PAGES_PORT="$pages_port" MHQ_HOST="${MHQ_HOST:-127.0.0.1}" MHQ_STATIC_DIR="${MHQ_STATIC_DIR:-dist}"
exec node --import tsx server/main.ts "${server_args[@]}"
