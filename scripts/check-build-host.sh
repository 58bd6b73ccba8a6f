#!/usr/bin/env bash
# Builds the web version twice, one after the other on one Metro cache, with two different
# EXPO_PUBLIC_SERVER_HOST values, and checks that each bundle holds its own host and not the
# other's. The second build runs warm on purpose: a cache that ignores the setting hands the
# first build's host to the second.
# Usage: scripts/check-build-host.sh [project-dir]   (defaults to the repository root)
set -euo pipefail

root=$(cd "${1:-$(dirname "$0")/..}" && pwd)
[ -d "$root/node_modules/expo" ] || { echo "check-build-host: no node_modules/expo in $root (run npm ci)" >&2; exit 2; }

work=$(mktemp -d "${TMPDIR:-/tmp}/corvello-host.XXXXXX")
trap 'rm -rf "$work"' EXIT
# Metro keeps its cache under the temporary folder: a private one starts cold and is shared by
# the two builds below, and no other build's cache is touched.
mkdir -p "$work/tmp"

hosts=(first-build.example.com second-build.example.com)

for host in "${hosts[@]}"; do
  if ! (cd "$root" && TMPDIR="$work/tmp" CI=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_SERVER_HOST="$host" \
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --output-dir "$work/$host" >"$work/$host.log" 2>&1); then
    cat "$work/$host.log" >&2
    echo "check-build-host: the web build with EXPO_PUBLIC_SERVER_HOST=$host failed" >&2
    exit 1
  fi
done

failures=0
for host in "${hosts[@]}"; do
  js="$work/$host/_expo/static/js/web"
  if grep -rqF "\"$host\"" "$js"; then
    echo "check-build-host: ok   the build made with $host holds it"
  else
    echo "check-build-host: FAIL the build made with $host does not hold it" >&2
    failures=$((failures + 1))
  fi
  for other in "${hosts[@]}"; do
    [ "$other" = "$host" ] && continue
    if grep -rqF "$other" "$js"; then
      echo "check-build-host: FAIL the build made with $host holds $other" >&2
      failures=$((failures + 1))
    fi
  done
done

if [ "$failures" -ne 0 ]; then
  echo "check-build-host: $failures check(s) failed" >&2
  exit 1
fi
echo 'check-build-host: every build holds its own server host'
