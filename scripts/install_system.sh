#!/usr/bin/env bash
# Installs the system packages the tests need when they are missing: Debian's Chromium
# and a CJK font. Without root (or sudo) it says what to install and fails.
set -euo pipefail

need=()
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 \
  && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
  need+=(chromium)
fi
if command -v fc-list >/dev/null 2>&1; then
  fc-list :lang=zh family | grep -q . || need+=(fonts-wqy-microhei)
else
  need+=(fonts-wqy-microhei fontconfig)
fi
[ ${#need[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing: ${need[*]}. Install Chromium and a CJK font with your system's package manager, or set CHROME_PATH." >&2
  exit 1
fi
run=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then run=(sudo); else
    echo "Missing: ${need[*]}. Run: sudo apt-get install ${need[*]}" >&2
    exit 1
  fi
fi
echo "Installing ${need[*]} with apt-get..."
"${run[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${run[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}"
