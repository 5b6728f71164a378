#!/usr/bin/env bash
# Starts a throw-away PostgreSQL on loopback for the leaderboard tests and benchmarks, installing it
# from Debian's packages when missing. Source it to get TEST_DATABASE_URL exported:
#   source .ci/postgres.sh
# or run it to have the URL printed. Safe to run again: a server it started earlier is reused.
set -euo pipefail

PELLIMOR_PG_PORT="${PELLIMOR_PG_PORT:-55432}"
PELLIMOR_PG_DIR="${PELLIMOR_PG_DIR:-${TMPDIR:-/tmp}/pellimor-postgres}"
PELLIMOR_PG_DB="pellimor_test"
PELLIMOR_PG_USER="pellimor_test"
PELLIMOR_PG_PASSWORD="pellimor_test"

pellimor_pg_as_owner() {
  # initdb and postgres refuse to run as root; use the postgres account then.
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

pellimor_pg_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  printf '%s' "$dir"
}

if [ -z "$(pellimor_pg_bin)" ]; then
  echo "postgres.sh: installing PostgreSQL" >&2
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q postgresql
fi
PELLIMOR_PG_BINDIR="$(pellimor_pg_bin)"

if ! pellimor_pg_as_owner "$PELLIMOR_PG_BINDIR/pg_isready" -q -h 127.0.0.1 -p "$PELLIMOR_PG_PORT"; then
  if [ ! -s "$PELLIMOR_PG_DIR/data/PG_VERSION" ]; then
    rm -rf "$PELLIMOR_PG_DIR"
    mkdir -p "$PELLIMOR_PG_DIR/data"
    if [ "$(id -u)" = "0" ]; then chown -R postgres:postgres "$PELLIMOR_PG_DIR"; fi
    chmod 700 "$PELLIMOR_PG_DIR/data"
    pellimor_pg_as_owner "$PELLIMOR_PG_BINDIR/initdb" -D "$PELLIMOR_PG_DIR/data" -U postgres \
      --auth-local=trust --auth-host=scram-sha-256 -E UTF8 >"$PELLIMOR_PG_DIR/initdb.log"
  fi
  # Loopback only, socket in our own folder so no system-wide cluster is touched.
  pellimor_pg_as_owner "$PELLIMOR_PG_BINDIR/pg_ctl" -D "$PELLIMOR_PG_DIR/data" -l "$PELLIMOR_PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PELLIMOR_PG_PORT -k $PELLIMOR_PG_DIR -c max_connections=200" start >&2
fi

pellimor_psql() {
  pellimor_pg_as_owner "$PELLIMOR_PG_BINDIR/psql" -h "$PELLIMOR_PG_DIR" -p "$PELLIMOR_PG_PORT" -U postgres \
    -v ON_ERROR_STOP=1 -qtA "$@"
}
if [ "$(pellimor_psql -c "SELECT 1 FROM pg_roles WHERE rolname = '$PELLIMOR_PG_USER'")" != "1" ]; then
  pellimor_psql -c "CREATE ROLE $PELLIMOR_PG_USER LOGIN PASSWORD '$PELLIMOR_PG_PASSWORD'"
fi
if [ "$(pellimor_psql -c "SELECT 1 FROM pg_database WHERE datname = '$PELLIMOR_PG_DB'")" != "1" ]; then
  pellimor_psql -c "CREATE DATABASE $PELLIMOR_PG_DB OWNER $PELLIMOR_PG_USER"
fi

# Stops the server this script started (for a trap in the caller).
pellimor_postgres_stop() {
  pellimor_pg_as_owner "$PELLIMOR_PG_BINDIR/pg_ctl" -D "$PELLIMOR_PG_DIR/data" -m fast stop >&2 || true
}

export TEST_DATABASE_URL="postgres://$PELLIMOR_PG_USER:$PELLIMOR_PG_PASSWORD@127.0.0.1:$PELLIMOR_PG_PORT/$PELLIMOR_PG_DB"
echo "TEST_DATABASE_URL=$TEST_DATABASE_URL"
