#!/usr/bin/env bash
# Builds the web client, syncs it and every plugin into the phone projects, and fails when the
# committed projects differ from what the sync writes (a plugin added without its native side).
set -euo pipefail
cd "$(dirname "$0")/.."

npm run build
npx cap sync
if [ -n "$(git status --porcelain -- android ios)" ]; then
  git status --short -- android ios >&2
  echo "native-sync: the phone projects are out of date; run 'npm run build && npx cap sync' and commit android/ and ios/" >&2
  exit 1
fi
node --test scripts/native-config.test.mjs
