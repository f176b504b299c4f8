#!/usr/bin/env bash
# Debian's Chromium for the browser suite (npm run test:e2e); nothing else is downloaded.
set -euo pipefail

if command -v chromium >/dev/null 2>&1; then
  echo "install-chromium: $(command -v chromium) is there"
  exit 0
fi

export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y chromium
echo "install-chromium: installed $(command -v chromium)"
