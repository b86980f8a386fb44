#!/bin/sh
# Runs the keyring tests against a real Secret Service: a private D-Bus session with a
# gnome-keyring daemon whose login keyring lives in a fresh folder and is unlocked with a
# throwaway password, so nothing touches the user's own keyring.
set -eu
cd "$(dirname "$0")/.."
for tool in dbus-run-session gnome-keyring-daemon secret-tool; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "test-keyring: $tool is missing; install gnome-keyring, libsecret-tools and dbus (.ci/run does)" >&2
    exit 1
  fi
done
node scripts/build.mjs
keyring_home=$(mktemp -d "${TMPDIR:-/tmp}/zindle-keyring-XXXXXX")
trap 'rm -rf "$keyring_home"' EXIT
export XDG_DATA_HOME="$keyring_home/data"
mkdir -p "$XDG_DATA_HOME"
# The session's bus ends with the tests; the daemon started on it goes with it.
dbus-run-session -- sh -c '
  printf "%s" zindle-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null
  exec npx vitest run -c vitest.keyring.config.ts
'
