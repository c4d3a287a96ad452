#!/usr/bin/env bash
# Runs a command in a throw-away desktop session: its own D-Bus session bus with an
# unlocked, empty gnome-keyring (so tests never touch the developer's own keyring) and,
# when xvfb-run is installed, a virtual display for the tests that need a real window.
set -euo pipefail
session_home=$(mktemp -d)
trap 'rm -rf "$session_home"' EXIT
export XDG_DATA_HOME="$session_home/data" XDG_RUNTIME_DIR="$session_home/run"
mkdir -p "$XDG_DATA_HOME" "$XDG_RUNTIME_DIR"
chmod 700 "$XDG_RUNTIME_DIR"
display=()
if command -v xvfb-run >/dev/null 2>&1; then display=(xvfb-run -a); fi
# gnome-keyring needs a (here empty) password line on stdin to create and unlock the keyring.
"${display[@]}" dbus-run-session -- bash -c 'printf "\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$@"' session "$@"
