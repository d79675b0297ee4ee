#!/bin/sh
# Runs a command beside a throwaway PostgreSQL cluster, with TEST_DATABASE_URL pointing at it.
#   sh server/scripts/with-postgres.sh <command...>
# The cluster lives in a temp folder on a free local port and is stopped and removed at the end.
set -eu

[ $# -gt 0 ] || { echo "usage: $0 <command...>" >&2; exit 2; }

find_bin() {
  for candidate in "$(command -v "$1" 2>/dev/null || true)" /usr/local/bin/"$1" /usr/lib/postgresql/*/bin/"$1"; do
    if [ -n "$candidate" ] && [ -x "$candidate" ]; then echo "$candidate"; return 0; fi
  done
  return 1
}
INITDB=$(find_bin initdb) || { echo "initdb not found (install Debian's postgresql package)" >&2; exit 1; }
PG_CTL=$(find_bin pg_ctl) || { echo "pg_ctl not found (install Debian's postgresql package)" >&2; exit 1; }

PORT=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
DIR=$(mktemp -d "${TMPDIR:-/tmp}/pg-test.XXXXXX")
PASSWORD=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')

# initdb refuses to run as root: run the cluster as an unprivileged user then.
RUN=""
if [ "$(id -u)" = "0" ]; then
  PGUSER_OS=postgres
  id "$PGUSER_OS" >/dev/null 2>&1 || PGUSER_OS=nobody
  chown "$PGUSER_OS" "$DIR"
  if command -v runuser >/dev/null 2>&1; then RUN="runuser -u $PGUSER_OS --"; else RUN="su -s /bin/sh $PGUSER_OS -c"; fi
fi
as_pg() {
  if [ -z "$RUN" ]; then "$@"; elif [ "${RUN#runuser}" != "$RUN" ]; then $RUN "$@"; else $RUN "$*"; fi
}

cleanup() {
  as_pg "$PG_CTL" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT INT TERM

printf '%s\n' "$PASSWORD" > "$DIR/pwfile"
[ -z "$RUN" ] || chown "$PGUSER_OS" "$DIR/pwfile"
as_pg "$INITDB" -D "$DIR/data" -U app --pwfile="$DIR/pwfile" -A scram-sha-256 --no-sync >"$DIR/initdb.log" 2>&1 || { cat "$DIR/initdb.log" >&2; exit 1; }
as_pg "$PG_CTL" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$DIR -c fsync=off -c max_connections=200" start >/dev/null \
  || { cat "$DIR/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://app:$PASSWORD@127.0.0.1:$PORT/postgres"
set +e
"$@"
STATUS=$?
set -e
exit $STATUS
