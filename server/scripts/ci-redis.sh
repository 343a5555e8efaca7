#!/usr/bin/env bash
# Starts a throw-away Redis on 127.0.0.1 for the server's tests and prints one line:
#   redis://127.0.0.1:PORT
# Usage: export REDIS_URL=$(bash server/scripts/ci-redis.sh)
# Everything else goes to stderr. Installs Debian's redis-server when it is missing (needs root).
# The server keeps running; stop it with: redis-cli -p PORT shutdown nosave
set -euo pipefail

log() { printf 'ci-redis: %s\n' "$*" >&2; }

if ! command -v redis-server >/dev/null; then
  log "installing redis-server with apt-get"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends redis-server >&2
fi

dir=$(mktemp -d /tmp/star-chain-redis.XXXXXX)
port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
# Nothing to keep: no snapshots, no append-only file.
redis-server --bind 127.0.0.1 --port "$port" --dir "$dir" --save '' --appendonly no \
  --daemonize yes --logfile "$dir/redis.log" --pidfile "$dir/redis.pid" >&2
for _ in $(seq 50); do
  redis-cli -p "$port" ping >/dev/null 2>&1 && break
  sleep 0.1
done
redis-cli -p "$port" ping >/dev/null
log "redis in $dir (port $port)"
printf 'redis://127.0.0.1:%s\n' "$port"
