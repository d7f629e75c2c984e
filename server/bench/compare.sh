#!/usr/bin/env bash
# Runs the concurrency bench against an earlier commit's server and against this checkout, one
# after the other in one run on the same machine, so the figures compare.
# Usage: bash server/bench/compare.sh REF [ROUNDS]   e.g. bash server/bench/compare.sh main 10
set -euo pipefail
cd "$(dirname "$0")/../.."
ref=${1:?give the commit to compare with}
rounds=${2:-10}
old=$(mktemp -d)
trap 'rm -rf "$old"' EXIT
# The old server with the bench of today (it speaks only the HTTP contract and startServers).
# What the server read at that commit: the shared contract came later than the client's shared folder.
paths=()
for path in server contract src/app/shared src/assets/legal package.json; do
  if [ -n "$(git ls-tree --name-only "$ref" "$path")" ]; then paths+=("$path"); fi
done
git archive "$ref" "${paths[@]}" | tar -x -C "$old"
cp server/bench/concurrency.ts "$old/server/bench-concurrency.ts"
ln -s "$PWD/node_modules" "$old/node_modules"
sed -i "s#'\.\./src/#'./src/#" "$old/server/bench-concurrency.ts"
echo "before ($ref):"
npx tsx "$old/server/bench-concurrency.ts" --rounds "$rounds"
echo "after (this checkout):"
npx tsx server/bench/concurrency.ts --rounds "$rounds"
