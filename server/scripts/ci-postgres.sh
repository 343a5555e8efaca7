#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on 127.0.0.1 for the server's tests and prints one line:
#   postgres://USER:PASSWORD@127.0.0.1:PORT/DB
# Usage: export DATABASE_URL=$(bash server/scripts/ci-postgres.sh)
# Everything else goes to stderr. Installs Debian's postgresql when it is missing (needs root).
# PG_FSYNC=on keeps commits durable (benchmarks); tests leave it off, for speed. PG_OPTIONS adds
# server settings ("-c commit_delay=100 ...").
# The cluster keeps running; "$dir/stop" stops it and "$dir/start" starts it again (the folder is
# printed on stderr).
set -euo pipefail

log() { printf 'ci-postgres: %s\n' "$*" >&2; }

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

bin=$(find_bin || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  log "installing postgresql with apt-get"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends postgresql >&2
  bin=$(find_bin)
fi
log "using $bin"

# initdb refuses to run as root: run the cluster as the 'postgres' user then.
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

dir=$(mktemp -d /tmp/star-chain-pg.XXXXXX)
chmod 755 "$dir"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"

port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
user=star
db=star_test
password=$(node -e 'console.log(require("crypto").randomBytes(12).toString("hex"))')

pwfile="$dir/pw"
printf '%s\n' "$password" >"$pwfile"
[ "$(id -u)" -eq 0 ] && chown postgres "$pwfile"

as_pg "$bin/initdb" -D "$dir/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 >&2
run_as=""
[ "$(id -u)" -eq 0 ] && run_as="runuser -u postgres --"
printf '#!/usr/bin/env bash\nexec %s "%s/pg_ctl" -D "%s/data" -l "%s/server.log" -w -o "%s" start\n' \
  "$run_as" "$bin" "$dir" "$dir" "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=${PG_FSYNC:-off} -c max_connections=200 ${PG_OPTIONS:-}" \
  >"$dir/start"
printf '#!/usr/bin/env bash\nexec %s "%s/pg_ctl" -D "%s/data" -m fast -w stop\n' "$run_as" "$bin" "$dir" >"$dir/stop"
chmod 755 "$dir/start" "$dir/stop"
"$dir/start" >&2

as_pg "$bin/psql" -h "$dir" -p "$port" -U postgres -v ON_ERROR_STOP=1 -q -d postgres >&2 <<SQL
CREATE ROLE $user LOGIN PASSWORD '$password';
CREATE DATABASE $db OWNER $user;
SQL
rm -f "$pwfile"

log "cluster in $dir (port $port)"
printf 'postgres://%s:%s@127.0.0.1:%s/%s\n' "$user" "$password" "$port" "$db"
