#!/usr/bin/env bash
# The whole test suite, quickest checks first: which test files Jest runs, types, lint, unused
# code, Jest, the exports of every build channel, then the exported web build in Chromium and,
# beside it, in WebKit and Firefox (their builds made meanwhile). Arguments go to Jest (npm test -- --selectProjects app).
set -euo pipefail
cd "$(dirname "$0")/.."

# npm writes node_modules/.package-lock.json at every install: the lock's entries for what it put
# in node_modules (optional packages for other platforms left out). When those are the lock's,
# node_modules is current and a clean install would only repeat itself. Compared by content, not
# by date: a fresh checkout dates package-lock.json to the checkout.
modules_current() {
  node -e '
    const { readFileSync } = require("node:fs");
    const packages = (file) => JSON.parse(readFileSync(file, "utf8")).packages;
    const wanted = packages("package-lock.json");
    const installed = packages("node_modules/.package-lock.json");
    const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
    const current =
      Object.entries(wanted).every(([path, entry]) =>
        path === "" || (path in installed ? same(entry, installed[path]) : Boolean(entry.optional || entry.devOptional)),
      ) && Object.keys(installed).every((path) => path in wanted);
    process.exit(current ? 0 : 1);
  ' 2>/dev/null
}
modules_current || npm ci --no-audit --no-fund

bash scripts/ensure-chromium.sh
bash scripts/ensure-engines.sh
# The browser suites' builds are made while the checks before them run; their output is shown
# if they fail.
build_log="$(mktemp)"
engines_log="$(mktemp)"
(node scripts/testRig.mjs build && node e2e-engines/build.mjs) >"$build_log" 2>&1 &
build=$!
engines=""
trap 'kill $build $engines 2>/dev/null || true; rm -f "$build_log" "$engines_log"' EXIT

# Each step's time, for comparing runs.
timed() {
  local name="$1" start=$SECONDS
  shift
  "$@"
  echo "-- $name took $((SECONDS - start)) s"
}

timed "the test files' check" node scripts/checkTestFiles.mjs
timed tsc npx tsc --noEmit
timed ESLint npx eslint . --max-warnings 0
timed knip npx knip
timed Jest npx jest "$@"
timed "the export checks" node scripts/checkExports.mjs
if ! wait "$build"; then
  cat "$build_log" >&2
  echo "The browser suite's test builds failed." >&2
  exit 1
fi
cat "$build_log"
# The WebKit and Firefox suites (ports of their own) run beside the Chromium suite: much of
# each is waiting on pages. Their output follows the Chromium suite's.
timed "the WebKit and Firefox suites" npm run -s test:engines >"$engines_log" 2>&1 &
engines=$!
chromium=0
timed "the Chromium suite" npx playwright test || chromium=$?
engines_status=0
wait "$engines" || engines_status=$?
cat "$engines_log"
if [ "$chromium" != 0 ] || [ "$engines_status" != 0 ]; then
  echo "The browser suites failed (Chromium: exit $chromium; WebKit and Firefox: exit $engines_status)." >&2
  exit 1
fi
