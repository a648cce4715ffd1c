# Shared by the backend scripts (sourced, not run).

# Marks a folder as one of ours, so that a down script never removes anything else.
BACKEND_MARK=.qingyou-test-backend

now_ms() { date +%s%3N; }

# A port of 127.0.0.1 nobody listens on right now (the caller retries if it is taken meanwhile).
free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close() })'
}

# Random letters and digits, for keys made fresh each run.
random_text() { # length alphabet
  node -e 'const [n, abc] = process.argv.slice(1); const b = require("crypto").randomBytes(+n); console.log([...b].map((x) => abc[x % abc.length]).join(""))' "$1" "$2"
}

# Installs Debian packages when a command they bring is missing.
apt_install() {
  echo "installing $* with apt-get" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq --no-install-recommends "$@" >/dev/null 2>&1 ||
    { apt-get update -qq && apt-get install -y -qq --no-install-recommends "$@" >/dev/null; }
}

# Removes a folder made by an up script, and only such a folder.
remove_backend_dir() {
  local dir=$1
  if [ -n "$dir" ] && [ -f "$dir/$BACKEND_MARK" ]; then
    rm -rf "$dir"
  elif [ -n "$dir" ] && [ -e "$dir" ]; then
    echo "$dir was not made by these scripts; left as it is" >&2
    return 1
  fi
}

# Kills the daemons whose pid files lie in a folder and waits until they are gone.
kill_pid_files() {
  local pids=() f p
  for f in "$1"/*.pid; do
    [ -f "$f" ] && p=$(cat "$f") && kill -KILL "$p" 2>/dev/null && pids+=("$p")
  done
  for p in "${pids[@]}"; do
    for _ in $(seq 1 100); do kill -0 "$p" 2>/dev/null || break; sleep 0.05; done
  done
}
