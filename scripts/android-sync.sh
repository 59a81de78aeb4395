#!/usr/bin/env bash
# `npm run android:sync`: builds the web bundle into dist/ and copies it and the plugins into android/.
# Capacitor's CLI needs Node 22 or newer; on an older Node it runs under node@24 from the npm registry.
set -euo pipefail
cd "$(dirname "$0")/.."

npx vite build
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  npx cap sync android
else
  npx --yes -p node@24 -- node node_modules/@capacitor/cli/bin/capacitor sync android
fi
