#!/bin/sh
# Installs what a fresh Debian machine lacks: the Debian packages (as root, where apt exists)
# and the npm packages from the lockfile. With --strict (./test), or under CI=true, a Debian
# package that is still missing afterwards is an error that names it; otherwise (./run) a warning.
set -e
cd "$(dirname "$0")/.."
strict=""
if [ "$1" = "--strict" ] || [ "$CI" = "true" ]; then strict=1; fi

missing=""
has_pkg() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q "install ok installed"; }
for pkg in chromium kamailio kamailio-websocket-modules kamailio-tls-modules sip-tester gnome-keyring dbus openssl xauth xvfb xdotool xclip x11-utils openbox; do
  if command -v dpkg-query >/dev/null 2>&1 && ! has_pkg "$pkg"; then missing="$missing $pkg"; fi
done
if [ -n "$missing" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian packages:$missing"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q >/dev/null
    # With recommended packages, as on the machines where this set was measured to work.
    # shellcheck disable=SC2086
    apt-get install -y -q $missing >/dev/null
  elif [ -n "$strict" ]; then
    echo "Missing Debian packages, which the tests need (install them as root: apt-get install$missing)" >&2
    exit 1
  else
    echo "Missing Debian packages (install them as root):$missing" >&2
  fi
fi

# npm ci when node_modules is absent or older than the lockfile.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
fi
