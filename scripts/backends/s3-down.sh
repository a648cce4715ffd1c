#!/usr/bin/env bash
# Stops the daemons s3-up.sh started (its data is throwaway) and removes its folder:
# s3-down.sh "$TEST_S3_ROOT". The folder is always named: a server someone else uses is never guessed.
set -uo pipefail
here=$(cd "$(dirname "$0")" && pwd)
. "$here/common.sh"

root=${1:-}
[ -f "$root/$BACKEND_MARK" ] || { echo "usage: s3-down.sh <folder s3-up.sh made>" >&2; exit 2; }
kill_pid_files "$root/run"
remove_backend_dir "$root"
