#!/usr/bin/env bash
# Browser tests drive Debian's chromium (Playwright's own browser download cannot work offline).
# Installs it when it is missing and we may; CHROMIUM_PATH points elsewhere if you have one.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: installing Debian's package"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH" >&2
exit 1
