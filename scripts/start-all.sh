#!/usr/bin/env bash
# Installs the dependencies on a fresh machine, then builds and starts the client with the
# reference server (API, exchange rates, partner pages). Pass --fresh for a new database.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
exec npm start -- "$@"
