#!/usr/bin/env bash
# A throwaway PostgreSQL 15 server for tests: a cluster in a temporary folder, on a free port of
# 127.0.0.1, trusting local connections, without fsync (nothing in it needs to outlive the run).
# Prints `export` lines for the shell on stdout; tear it down with pg-down.sh "$TEST_PG_ROOT".
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
. "$here/common.sh"

PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
[ -x "$PGBIN/initdb" ] || apt_install postgresql-15
started=$(now_ms)

# The server refuses to run as root: as root, it runs as the postgres user.
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir /nonexistent --shell /usr/sbin/nologin postgres
  as_server() { runuser -u postgres -- "$@"; }
else
  as_server() { "$@"; }
fi

root=$(mktemp -d "${TMPDIR:-/tmp}/qingyou-pg.XXXXXX")
touch "$root/$BACKEND_MARK"
up=0
on_exit() {
  set +e
  if [ "$up" = 0 ]; then
    as_server "$PGBIN/pg_ctl" -D "$root/data" -m immediate -w stop >/dev/null 2>&1
    remove_backend_dir "$root"
  fi
}
trap on_exit EXIT
trap 'exit 1' INT TERM
[ "$(id -u)" = 0 ] && chown postgres: "$root"
chmod 700 "$root"

as_server "$PGBIN/initdb" -D "$root/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 --no-sync \
  >"$root/initdb.log" 2>&1 || { cat "$root/initdb.log" >&2; exit 1; }

# Test services each make a database with a pool of their own, many at once.
for attempt in 1 2 3; do
  port=$(free_port)
  if as_server "$PGBIN/pg_ctl" -D "$root/data" -l "$root/server.log" -w -t 30 -o "-c listen_addresses=127.0.0.1 \
      -p $port -k $root -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null </dev/null; then
    up=1
    break
  fi
done
if [ "$up" = 0 ]; then
  echo "PostgreSQL did not start:" >&2
  tail -n 20 "$root/server.log" >&2 || true
  exit 1
fi

echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
echo "export TEST_PG_ROOT=$root"
echo "PostgreSQL 15 up on 127.0.0.1:$port in $(($(now_ms) - started)) ms" >&2
