#!/usr/bin/env bash
# rabbitmqctl for the project's own RabbitMQ node: `bash scripts/rabbitmqctl.sh list_users`.
set -euo pipefail
source "$(dirname "$0")/rabbitmq-env.sh"
rabbitmq_ctl "$@"
