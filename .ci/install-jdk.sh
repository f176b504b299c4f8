#!/usr/bin/env bash
# The native type check runs javac and kotlinc on Debian's Java 17.
set -euo pipefail
if command -v javac >/dev/null && javac -version 2>&1 | grep -q ' 17\.'; then
  exit 0
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends openjdk-17-jdk-headless >/dev/null
javac -version
