#!/usr/bin/env bash
# Stops a server pg-up.sh started and removes its folder: pg-down.sh "$TEST_PG_ROOT".
set -uo pipefail
here=$(cd "$(dirname "$0")" && pwd)
. "$here/common.sh"

root=${1:-}
[ -f "$root/$BACKEND_MARK" ] || { echo "usage: pg-down.sh <folder pg-up.sh made>" >&2; exit 2; }
PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
if [ -f "$root/data/postmaster.pid" ]; then
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$PGBIN/pg_ctl" -D "$root/data" -m immediate -w stop >/dev/null
  else
    "$PGBIN/pg_ctl" -D "$root/data" -m immediate -w stop >/dev/null
  fi
fi
remove_backend_dir "$root"
