# Installs what the commands need when it is missing. Sourced by scripts/start and scripts/test.

install_packages() {
  # npm ci leaves its own copy of the lock file in node_modules; an older one is a stale install
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages (npm ci)..."
    npm ci --no-audit --no-fund --loglevel=error
  fi
}

install_chromium() {
  if [ -x /usr/bin/chromium ]; then return 0; fi
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Chromium from the Debian packages..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y --no-install-recommends chromium >/dev/null 2>&1 \
      || { apt-get update >/dev/null && apt-get install -y --no-install-recommends chromium >/dev/null; }
  else
    echo "Chromium is missing: install it with 'sudo apt-get install chromium' (Debian), then run this again." >&2
    return 1
  fi
}

install_cjk_font() {
  # Without a Chinese font every character in a headless screenshot is an empty box and text
  # widths in browser roads are not a phone's; Noto Sans CJK is the Android phones' font.
  if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null | head -1)" ]; then return 0; fi
  if [ "$(id -u)" = "0" ]; then
    echo "Installing a Chinese font (fonts-noto-cjk) from the Debian packages..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y --no-install-recommends fonts-noto-cjk >/dev/null 2>&1 \
      || { apt-get update >/dev/null && apt-get install -y --no-install-recommends fonts-noto-cjk >/dev/null; }
  else
    echo "No Chinese font: install it with 'sudo apt-get install fonts-noto-cjk' (Debian), then run this again." >&2
    return 1
  fi
}
