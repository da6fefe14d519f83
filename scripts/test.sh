#!/usr/bin/env bash
# Every check and test, in order: type check, lint, unit and component tests, production build, browser tests.
# Ends with one line "N passed, N failed" summed over the unit and browser suites.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  echo "node_modules is missing: run 'npm ci' first." >&2
  exit 2
fi

chromium_path() { command -v chromium || command -v chromium-browser || command -v google-chrome || true; }
if [ -z "${CHROMIUM_PATH:-}" ] && [ -z "$(chromium_path)" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium, fonts-noto-cjk and fonts-noto-color-emoji for the browser tests..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji) >/tmp/tovra-apt.log 2>&1 \
      || { echo "apt-get failed; see /tmp/tovra-apt.log" >&2; exit 2; }
  else
    echo "No Chromium found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH." >&2
    exit 2
  fi
fi

out=$(mktemp -d)
fail=0
step() { echo; echo "==> $1"; }

step "type check"
npx tsc --noEmit -p tsconfig.json || fail=1

step "lint"
npx eslint . || fail=1

step "unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json" || fail=1

step "production build"
# The test build talks to the stand-in's AI with its test key.
VITE_AI_KEY="${VITE_AI_KEY:-standin-test-key}" npx vite build --logLevel warn || fail=1

step "browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json || fail=1

node scripts/sum_results.mjs "$out/unit.json" "$out/e2e.json"
sum=$?
[ $fail -ne 0 ] && exit 1
exit $sum
