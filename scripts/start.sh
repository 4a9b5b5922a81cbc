#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it on localhost. Without configured host addresses
# the local stand-in of the maker's hosts is started beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-4173}"
npx vite build --logLevel warn
if ! env | grep -qE '^HOSTS_[A-Z_]*_URL='; then
  npx vite build --ssr server/main.ts --outDir dist-server --logLevel warn
fi
node scripts/serve.mjs --port "$PORT"
