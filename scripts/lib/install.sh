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
