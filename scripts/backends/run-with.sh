#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL server and S3 store, made at once, and removes both when
# it ends, however it ends: run-with.sh npm test. A backend the environment already names
# (TEST_DATABASE_URL, TEST_S3_ENDPOINT) is used as it is. Exits with the command's status.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
[ $# -gt 0 ] || { echo "usage: run-with.sh <command> [arguments...]" >&2; exit 2; }

envs=$(mktemp -d)
starting=()
# The folder an up script printed, once it has printed it.
root_of() { sed -n "s/^export $2=//p" "$envs/$1" 2>/dev/null; }
cleanup() {
  local status=$? pid root
  set +e
  # An up script still starting is stopped first; it removes what it had made.
  for pid in "${starting[@]}"; do kill -TERM "$pid" 2>/dev/null && wait "$pid" 2>/dev/null; done
  root=$(root_of pg TEST_PG_ROOT)
  [ -n "$root" ] && "$here/pg-down.sh" "$root"
  root=$(root_of s3 TEST_S3_ROOT)
  [ -n "$root" ] && "$here/s3-down.sh" "$root"
  rm -rf "$envs"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  "$here/pg-up.sh" >"$envs/pg" &
  starting+=($!)
fi
if [ -z "${TEST_S3_ENDPOINT:-}" ]; then
  "$here/s3-up.sh" >"$envs/s3" &
  starting+=($!)
fi
failed=0
for pid in "${starting[@]}"; do wait "$pid" || failed=1; done
starting=()
[ "$failed" = 0 ] || { echo "run-with: a backend did not start" >&2; exit 1; }
for name in pg s3; do
  if [ -s "$envs/$name" ]; then . "$envs/$name"; fi
done
# The folders are this script's to remove: the command gets the addresses alone.
unset TEST_PG_ROOT TEST_S3_ROOT

status=0
"$@" || status=$?
exit "$status"
