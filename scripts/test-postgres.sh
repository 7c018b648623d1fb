#!/usr/bin/env bash
# Starts Debian's PostgreSQL (installing it when missing) and prints a TEST_DATABASE_URL for the server suites.
# Setting it up takes root; a user without it gets the URL once it is set up, else the command to run.
set -euo pipefail
password=${TEST_PG_PASSWORD:-kestrin-test}
url_on() { echo "postgres://kestrin_test:$password@127.0.0.1:$1/postgres"; }

if [ "$(id -u)" != 0 ]; then
  port=$( (pg_lsclusters --no-header 2>/dev/null || true) | awk 'NR == 1 { print $3 }')
  url=$(url_on "${port:-5432}")
  if command -v psql >/dev/null 2>&1 && psql "$url" -qtAc 'SELECT 1' >/dev/null 2>&1; then
    echo "$url"
    exit 0
  fi
  echo "PostgreSQL for the tests is not set up here, and setting it up takes root. Run: sudo $0" >&2
  exit 1
fi

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  echo "Installing postgresql for the server suites (apt-get install)…" >&2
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
su postgres -c "psql -p $port -qtAc \"SELECT 1 FROM pg_roles WHERE rolname='kestrin_test'\"" | grep -q 1 \
  || su postgres -c "psql -p $port -qc \"CREATE ROLE kestrin_test LOGIN CREATEDB PASSWORD '$password'\"" >&2
url_on "$port"
