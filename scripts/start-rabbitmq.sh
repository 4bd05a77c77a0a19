#!/usr/bin/env bash
# Starts the project's own RabbitMQ node when it is not running and waits until it answers. The
# node (pellix@localhost) has its own ports (AMQP 5673, management 15673, distribution 25673),
# configuration (server/rabbitmq/) and data folder (.rabbitmq/ in the checkout), so a broker that
# the machine runs for itself is neither used nor changed.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
source scripts/rabbitmq-env.sh

if rabbitmq_ctl -q await_startup --timeout 2 >/dev/null 2>&1; then
  exit 0
fi

mkdir -p "$RABBITMQ_MNESIA_BASE" "$RABBITMQ_LOG_BASE"
# The administrator exists from the node's first start on; the back offices make the other accounts.
{
  cat server/rabbitmq/rabbitmq.conf
  echo "default_user = $PELLIX_RABBITMQ_ADMIN_USER"
  echo "default_pass = $PELLIX_RABBITMQ_ADMIN_PASSWORD"
  echo "default_user_tags.administrator = true"
  echo "default_permissions.configure = .*"
  echo "default_permissions.read = .*"
  echo "default_permissions.write = .*"
} >"$RABBITMQ_CONFIG_FILE"

echo "Starting the project's RabbitMQ node ($RABBITMQ_NODENAME, data in ${RABBITMQ_MNESIA_BASE#"$root"/})"
"$(rabbitmq_bin rabbitmq-server)" -detached
for _ in $(seq 1 90); do
  if rabbitmq_ctl -q await_startup --timeout 2 >/dev/null 2>&1; then
    echo "RabbitMQ is up on 127.0.0.1:5673"
    exit 0
  fi
  sleep 1
done
echo "RabbitMQ did not start within 90 s; its log: $RABBITMQ_LOG_BASE" >&2
exit 1
