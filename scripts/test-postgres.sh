#!/usr/bin/env bash
# Starts Debian's PostgreSQL (installing it when missing) and prints a TEST_DATABASE_URL for the server suites.
set -euo pipefail
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi
cluster=$(pg_lsclusters --no-header | head -n 1)
if [ -z "$cluster" ]; then
  version=$(ls /usr/lib/postgresql | sort -n | tail -n 1)
  pg_createcluster "$version" main >&2
  cluster=$(pg_lsclusters --no-header | head -n 1)
fi
read -r version name port status _ <<<"$cluster"
[ "$status" = online ] || pg_ctlcluster "$version" "$name" start >&2
password=${TEST_PG_PASSWORD:-kestrin-test}
su postgres -c "psql -p $port -qtAc \"SELECT 1 FROM pg_roles WHERE rolname='kestrin_test'\"" | grep -q 1 \
  || su postgres -c "psql -p $port -qc \"CREATE ROLE kestrin_test LOGIN CREATEDB PASSWORD '$password'\"" >&2
echo "postgres://kestrin_test:$password@127.0.0.1:$port/postgres"
