#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks, as an ordinary user on a free port.
#   postgres-cluster.sh start DIR [SETTING=VALUE...]   prints the cluster's URL
#   postgres-cluster.sh stop DIR                       stops it and removes DIR
# As root, the cluster runs as the "postgres" user that Debian's postgresql package makes:
# the server refuses to run as root.
set -euo pipefail

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] && [ -x "$found/initdb" ] || { echo "no PostgreSQL server programs found (Debian: apt-get install postgresql)" >&2; exit 3; }
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })'
}

command=${1:?usage: postgres-cluster.sh start|stop DIR}
dir=${2:?usage: postgres-cluster.sh start|stop DIR}
shift 2
bin=$(bindir)

case "$command" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" -ne 0 ] || chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U velarin --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
    port=$(free_port)
    options="-p $port -c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c max_connections=300"
    for setting in "$@"; do options="$options -c $setting"; done
    as_owner "$bin/pg_ctl" -D "$dir/data" -o "$options" -l "$dir/server.log" -w start >/dev/null
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U velarin velarin
    echo "postgres://velarin@127.0.0.1:$port/velarin"
    ;;
  stop)
    if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: postgres-cluster.sh start|stop DIR" >&2
    exit 2
    ;;
esac
