#!/usr/bin/env bash
# The engine suites drive Debian's WebKitGTK (through WebKitWebDriver and a small PyGObject
# browser, under Xvfb), Firefox ESR, and Chromium's window under Xvfb, whose toolbar Back xdotool
# clicks (Chromium itself: ensure-chromium.sh). Nothing is downloaded but Debian's own packages.
set -euo pipefail
have() {
  [ -x "${FIREFOX_PATH:-/usr/bin/firefox-esr}" ] && [ -x "${WEBKIT_DRIVER_PATH:-/usr/bin/WebKitWebDriver}" ] && command -v Xvfb >/dev/null 2>&1 && command -v xdotool >/dev/null 2>&1 &&
    /usr/bin/python3 -c "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2" 2>/dev/null
}
if have; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing WebKitGTK, Firefox ESR, Xvfb and xdotool from Debian's packages..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends \
    webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi firefox-esr xvfb xauth xdotool >/dev/null
  have && exit 0
fi
echo "The engine suites need webkit2gtk-driver, gir1.2-webkit2-4.1, python3-gi, firefox-esr, xvfb and xdotool (Debian: apt-get install them)." >&2
exit 1
