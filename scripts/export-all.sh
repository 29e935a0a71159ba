#!/usr/bin/env bash
# Bundles the app for every platform, offline. The web build takes the stand-in server's
# address from the page's own origin, so the demo and the browser tests work on any port.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
platforms=${PLATFORMS:-android ios web}
for platform in ${platforms//,/ }; do
  echo "== export $platform"
  if [ "$platform" = web ]; then
    VESK_SERVER_FROM_ORIGIN=1 npx expo export --platform web --output-dir "${WEB_OUT:-dist/web}"
  else
    npx expo export --platform "$platform" --output-dir "dist/$platform"
  fi
done
