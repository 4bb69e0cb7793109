#!/usr/bin/env bash
# Everything CI checks, in order: types, lint, unit tests (and the zone-sensitive
# ones again under other phone zones), that separate web builds keep their own
# addresses, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

npx tsc --noEmit
npx eslint . --max-warnings=0

TZ=UTC npx jest --ci
for zone in America/Los_Angeles Pacific/Kiritimati; do
  echo "— zone-sensitive tests under TZ=$zone"
  TZ=$zone npx jest --ci --testPathPattern '\.tz\.test\.tsx?$' --passWithNoTests
done

npx tsx sandbox/builds-apart.ts

if [ "${SKIP_E2E:-}" != "1" ] && ls e2e/*.spec.ts >/dev/null 2>&1; then
  npx tsx e2e/run.ts
fi
