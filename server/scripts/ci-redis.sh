#!/usr/bin/env bash
# Starts a throw-away Redis on 127.0.0.1 for the server's tests and prints one line:
#   redis://127.0.0.1:PORT
# Usage: export REDIS_URL=$(bash server/scripts/ci-redis.sh)
# Everything else goes to stderr. Installs Debian's redis-server when it is missing (needs root).
# The server keeps running; "$dir/stop" stops it and "$dir/start" starts it again (the folder is
# printed on stderr).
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
printf '#!/usr/bin/env bash\nexec redis-server --bind 127.0.0.1 --port %s --dir "%s" --save "" --appendonly no --daemonize yes --logfile "%s/redis.log" --pidfile "%s/redis.pid"\n' \
  "$port" "$dir" "$dir" "$dir" >"$dir/start"
printf '#!/usr/bin/env bash\nredis-cli -p %s shutdown nosave >/dev/null 2>&1 || true\n' "$port" >"$dir/stop"
chmod 755 "$dir/start" "$dir/stop"
"$dir/start" >&2
for _ in $(seq 50); do
  redis-cli -p "$port" ping >/dev/null 2>&1 && break
  sleep 0.1
done
redis-cli -p "$port" ping >/dev/null
log "redis in $dir (port $port)"
printf 'redis://127.0.0.1:%s\n' "$port"
