#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the backend's tests and benchmarks: its own data folder in DIR, listening on
# a Unix socket in DIR only (no TCP port, so clusters side by side never meet), no password (trust, socket only).
#
#   scripts/postgres.sh start DIR   starts it and prints its DATABASE_URL (database "demo", user "demo")
#   scripts/postgres.sh stop DIR    stops it and deletes DIR
#
# Needs Debian's PostgreSQL server (apt-get install postgresql). PostgreSQL refuses to run as root: under root the
# cluster belongs to the "postgres" user that the package creates.
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

bindir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$found" ] && [ -x "$found/initdb" ]; then
    echo "$found"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    echo "no PostgreSQL server found: apt-get install postgresql" >&2
    return 1
  fi
}

# runs a command as the cluster's owner
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "$command" in
  start)
    bin=$(bindir)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ "$(id -u)" = "0" ]; then chown postgres "$dir"; fi
    chmod 700 "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U demo -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # durability is of no use to a database that is deleted after the run
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-k $dir -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h "$dir" -U demo demo
    encoded=$(printf '%s' "$dir" | sed 's|/|%2F|g')
    echo "postgres://demo@${encoded}/demo"
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      bin=$(bindir)
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
