#!/usr/bin/env bash
# Installs and starts what the tests need when it is missing: Debian's Chromium and RabbitMQ.
# Safe to run again; does nothing that is already done.
set -euo pipefail

need_apt=()
command -v chromium >/dev/null 2>&1 || [ -n "${PELLIX_CHROMIUM:-}" ] || need_apt+=(chromium)
command -v rabbitmq-server >/dev/null 2>&1 || need_apt+=(rabbitmq-server)

if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing: ${need_apt[*]}. Install them with: sudo apt-get install ${need_apt[*]}" >&2
    exit 1
  fi
  echo "Installing ${need_apt[*]} from Debian's packages"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${need_apt[@]}"
fi

bash "$(dirname "$0")/start-rabbitmq.sh"
