# The environment of the project's own RabbitMQ node, for scripts that start it or ask it things
# (source it). The Debian package's rabbitmq-server and rabbitmqctl switch to the system broker's
# user when called as root; the programs they wrap run as the caller, with the caller's cookie.
root=${root:-$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)}
export RABBITMQ_NODENAME=pellix@localhost
export RABBITMQ_DIST_PORT=25673
export RABBITMQ_CONFIG_FILE="$root/.rabbitmq/rabbitmq.conf"
export RABBITMQ_ENABLED_PLUGINS_FILE="$root/server/rabbitmq/enabled_plugins"
export RABBITMQ_MNESIA_BASE="$root/.rabbitmq/mnesia"
export RABBITMQ_LOG_BASE="$root/.rabbitmq/log"
export PELLIX_RABBITMQ_ADMIN_USER=${PELLIX_RABBITMQ_ADMIN_USER:-pellix-admin}
export PELLIX_RABBITMQ_ADMIN_PASSWORD=${PELLIX_RABBITMQ_ADMIN_PASSWORD:-pellix-local-rabbitmq}

rabbitmq_bin() {
  if [ -x "/usr/lib/rabbitmq/bin/$1" ]; then echo "/usr/lib/rabbitmq/bin/$1"; else command -v "$1"; fi
}

rabbitmq_ctl() {
  "$(rabbitmq_bin rabbitmqctl)" -n "$RABBITMQ_NODENAME" "$@"
}
