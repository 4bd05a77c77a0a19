#!/usr/bin/env bash
# Starts the local RabbitMQ when it is not running and waits until it answers.
set -euo pipefail

if rabbitmqctl -q status >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ]; then
  echo "RabbitMQ is not running. Start it with: sudo rabbitmq-server -detached" >&2
  exit 1
fi
echo "Starting RabbitMQ"
rabbitmq-server -detached
for _ in $(seq 1 90); do
  if rabbitmqctl -q await_startup >/dev/null 2>&1; then
    echo "RabbitMQ is up"
    exit 0
  fi
  sleep 1
done
echo "RabbitMQ did not start within 90 s" >&2
exit 1
