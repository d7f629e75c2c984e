#!/usr/bin/env bash
# Installs the dependencies on a fresh machine, then builds and starts the client with the
# reference server (API, exchange rates, partner pages). Flags go on to scripts/start.ts: --fresh for
# a new database, --settings NAME, --api-port, --rates-port, --partner-port, --client-port, --db FILE
# (or their variables ZUVO_SETTINGS, ZUVO_API_PORT, ... ; see README.md).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
exec npm start -- "$@"
