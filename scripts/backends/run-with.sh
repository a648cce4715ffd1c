#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL server and S3 store, made at once, and removes both when
# it ends, however it ends: run-with.sh npm test. A backend the environment already names
# (TEST_DATABASE_URL, TEST_S3_ENDPOINT) is used as it is. Exits with the command's status.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
[ $# -gt 0 ] || { echo "usage: run-with.sh <command> [arguments...]" >&2; exit 2; }

envs=$(mktemp -d)
pg_up='' s3_up='' pg_root='' s3_root=''
cleanup() {
  local status=$?
  set +e
  # An up script still starting is stopped first; it removes what it had made.
  for pid in $pg_up $s3_up; do kill -TERM "$pid" 2>/dev/null && wait "$pid" 2>/dev/null; done
  [ -n "$pg_root" ] && "$here/pg-down.sh" "$pg_root"
  [ -n "$s3_root" ] && "$here/s3-down.sh" "$s3_root"
  rm -rf "$envs"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  "$here/pg-up.sh" >"$envs/pg" &
  pg_up=$!
fi
if [ -z "${TEST_S3_ENDPOINT:-}" ]; then
  "$here/s3-up.sh" >"$envs/s3" &
  s3_up=$!
fi
failed=0
if [ -n "$pg_up" ]; then
  wait "$pg_up" || failed=1
  pg_up=''
  . "$envs/pg" 2>/dev/null && pg_root=${TEST_PG_ROOT:-}
fi
if [ -n "$s3_up" ]; then
  wait "$s3_up" || failed=1
  s3_up=''
  . "$envs/s3" 2>/dev/null && s3_root=${TEST_S3_ROOT:-}
fi
[ "$failed" = 0 ] || { echo "run-with: a backend did not start" >&2; exit 1; }

status=0
"$@" || status=$?
exit "$status"
