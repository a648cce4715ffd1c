#!/usr/bin/env bash
# A throwaway S3 store for tests: Ceph's RADOS Gateway on one node (a monitor, a storage daemon keeping
# its data in memory, the gateway), on free ports of 127.0.0.1, with a user whose keys are made for
# this run. Prints `export` lines for the shell on stdout; tear it down with s3-down.sh "$TEST_S3_ROOT".
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
. "$here/common.sh"

for cmd in ceph-mon ceph-osd radosgw ceph monmaptool radosgw-admin; do
  command -v "$cmd" >/dev/null || { apt_install ceph-mon ceph-osd ceph-common radosgw; break; }
done
command -v curl >/dev/null || apt_install curl
started=$(now_ms)

# The unix sockets of the daemons live in the folder, so its path stays short.
root=$(mktemp -d /tmp/qingyou-s3.XXXXXX)
touch "$root/$BACKEND_MARK"
mkdir -p "$root"/{mon,osd,run,log,rgw}
up=0
fail() {
  echo "s3-up: $*" >&2
  tail -n 20 "$root"/log/*.log >&2 2>/dev/null || true
  exit 1
}
on_exit() {
  set +e
  if [ "$up" = 0 ]; then
    local job
    for job in $(jobs -p); do kill "$job" 2>/dev/null; done
    kill_pid_files "$root/run"
    remove_backend_dir "$root"
  fi
}
trap on_exit EXIT
trap 'exit 1' INT TERM

mon_port=$(free_port)
rgw_port=$(free_port)
# The storage daemon takes the first free ports of its range.
osd_ports=$(free_port)
osd_ports_end=$((osd_ports + 99 > 65535 ? 65535 : osd_ports + 99))
fsid=$(cat /proc/sys/kernel/random/uuid)
conf="$root/ceph.conf"
cat >"$conf" <<CONF
[global]
fsid = $fsid
mon_host = [v2:127.0.0.1:$mon_port]
public_addr = 127.0.0.1
cluster_addr = 127.0.0.1
ms_bind_msgr1 = false
ms_bind_port_min = $osd_ports
ms_bind_port_max = $osd_ports_end
auth_cluster_required = none
auth_service_required = none
auth_client_required = none
# Without cephx the gateway's default (secure) mode never reaches the monitor.
ms_mon_client_mode = crc
# The monitor would stop on a nearly full disk; the data is in memory anyway.
mon_data_avail_warn = 1
mon_data_avail_crit = 0
run_dir = $root/run
admin_socket = $root/run/\$name.asok
pid_file = $root/run/\$name.pid
log_file = $root/log/\$name.log
mon_data = $root/mon/\$id
osd_data = $root/osd/\$id
keyring = $root/keyring
osd_pool_default_size = 1
osd_pool_default_min_size = 1
osd_pool_default_pg_num = 8
osd_pool_default_pgp_num = 8
osd_pool_default_pg_autoscale_mode = off
osd_crush_chooseleaf_type = 0
mon_allow_pool_size_one = true
mon_allow_pool_delete = true
mon_max_pg_per_osd = 1000
mon_warn_on_pool_no_redundancy = false
paxos_propose_interval = 0.1
[osd]
osd_objectstore = memstore
memstore_device_bytes = 1073741824
[client.rgw.a]
rgw_frontends = beast endpoint=127.0.0.1:$rgw_port
rgw_data = $root/rgw
CONF
ceph_cli=(timeout 30 ceph -c "$conf" --connect-timeout 20)

monmaptool --create --fsid "$fsid" --addv a "[v2:127.0.0.1:$mon_port]" "$root/monmap" >/dev/null
touch "$root/keyring"
ceph-mon -c "$conf" --mkfs -i a --monmap "$root/monmap" >"$root/log/mon-mkfs.out" 2>&1 || fail "monitor mkfs failed"
ceph-mon -c "$conf" -i a </dev/null >"$root/log/mon.out" 2>&1 || fail "monitor did not start"
"${ceph_cli[@]}" mon stat >/dev/null 2>&1 || fail "monitor does not answer"

osd_uuid=$(cat /proc/sys/kernel/random/uuid)
osd_id=$("${ceph_cli[@]}" osd new "$osd_uuid")
mkdir -p "$root/osd/$osd_id"
ceph-osd -c "$conf" -i "$osd_id" --mkfs --osd-uuid "$osd_uuid" >"$root/log/osd-mkfs.out" 2>&1 ||
  fail "storage daemon mkfs failed"
ceph-osd -c "$conf" -i "$osd_id" </dev/null >"$root/log/osd.out" 2>&1 || fail "storage daemon did not start"
# Readiness by `osd stat`: `osd df` would wait for a manager daemon there is none of.
osd_up() { "${ceph_cli[@]}" osd stat -f json 2>/dev/null | grep -q '"num_up_osds":1'; }
for _ in $(seq 1 150); do osd_up && break; sleep 0.2; done
osd_up || fail "storage daemon not up"

# Made up front together; the gateway would make them one after another.
pools=(.rgw.root default.rgw.log default.rgw.control default.rgw.meta default.rgw.buckets.index
  default.rgw.buckets.data default.rgw.buckets.non-ec)
for pool in "${pools[@]}"; do "${ceph_cli[@]}" osd pool create "$pool" 8 8 >/dev/null 2>&1 & done
wait
for pool in "${pools[@]}"; do "${ceph_cli[@]}" osd pool application enable "$pool" rgw >/dev/null 2>&1 & done
wait

radosgw -c "$conf" -n client.rgw.a </dev/null >"$root/log/rgw.out" 2>&1 || fail "gateway did not start"
endpoint="http://127.0.0.1:$rgw_port"
for _ in $(seq 1 300); do curl -fs -o /dev/null "$endpoint/" && break; sleep 0.1; done
curl -fs -o /dev/null "$endpoint/" || fail "gateway does not answer at $endpoint"

access_key=$(random_text 20 ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789)
secret_key=$(random_text 40 ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789)
radosgw-admin -c "$conf" user create --uid=tests --display-name=Tests \
  --access-key="$access_key" --secret-key="$secret_key" >/dev/null 2>"$root/log/user.out" ||
  fail "the user was not made"
up=1

echo "export TEST_S3_ENDPOINT=$endpoint"
echo "export TEST_S3_ACCESS_KEY_ID=$access_key"
echo "export TEST_S3_SECRET_ACCESS_KEY=$secret_key"
echo "export TEST_S3_REGION=us-east-1"
echo "export TEST_S3_ROOT=$root"
echo "S3 (Ceph RADOS Gateway) up at $endpoint in $(($(now_ms) - started)) ms" >&2
