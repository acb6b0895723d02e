#!/usr/bin/env bash
# Browser tests need Chromium and a CJK font. Install them from Debian when we may,
# otherwise say what is missing and stop.
set -u
need=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'wqy'; then need+=(fonts-wqy-microhei); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} for the browser tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq "${need[@]}" >/dev/null || { echo "apt-get install ${need[*]} failed" >&2; exit 1; }
  exit 0
fi
echo "The browser tests need: ${need[*]}." >&2
echo "On Debian or Ubuntu run: sudo apt-get install ${need[*]}  (or set CHROMIUM_PATH to a Chromium binary)." >&2
exit 1
