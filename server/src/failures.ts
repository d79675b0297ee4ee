/*
 * Turns an error caught at startup into one line that names the setting to change. The checks run
 * in a fixed order and the first match wins: the listening port, then the database server if a URL
 * is set, then the data folder. Errors are told apart mostly by their code, so the texts for one
 * area must not catch a code that belongs to a later one.
 */
import type { Settings } from './settings.js';

type Coded = { code?: string; errno?: number; syscall?: string; address?: string; port?: number; path?: string; message?: string };

/** The PostgreSQL server DATABASE_URL names, without its password: user@host:port/database. */
function databaseNamed(url: string): { where: string; user: string; database: string } {
  // A malformed URL or a bad percent escape throws here; the neutral words returned instead still
  // fit into the messages.
  try {
    const u = new URL(url);
    const database = decodeURIComponent(u.pathname.replace(/^\//, '')) || decodeURIComponent(u.username) || 'postgres';
    return { where: `${u.hostname}:${u.port || '5432'}`, user: decodeURIComponent(u.username), database };
  } catch {
    return { where: 'its host', user: 'its user', database: 'its database' };
  }
}

const FILE_FAILURES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  ENOTDIR: 'a part of the path is not a folder',
};

/**
 * One line naming the setting to fix and the real cause, for the failures a start (or a command)
 * meets before it serves anything: the port, the database server, the data folder. Undefined for
 * anything else, which is a fault of ours and keeps its stack.
 */
export function explainFailure(err: unknown, settings: Settings): string | undefined {
  // A connection tried on several addresses can fail as an AggregateError, with the single causes
  // in `errors`; the first one's code stands in when the outer error has none.
  const e = (err ?? {}) as Coded & { errors?: Coded[] };
  const code = e.code ?? e.errors?.[0]?.code ?? '';
  // The syscall test keeps an EACCES from listening away from the data folder check below, which
  // knows the same code.
  if (e.syscall === 'listen' || code === 'EADDRINUSE') {
    const at = `${settings.host}:${settings.port}`;
    if (code === 'EADDRINUSE') return `PORT ${settings.port}: another program already listens on ${at}; stop it or set PORT to a free port`;
    if (code === 'EACCES')
      return `PORT ${settings.port}: this user may not listen on ${at} (ports below 1024 need privileges); set PORT above 1023`;
    if (code === 'EADDRNOTAVAIL')
      return `HOST ${settings.host}: this machine has no such address; set HOST to one of its own, e.g. 127.0.0.1`;
    return `PORT ${settings.port}: cannot listen on ${at}: ${e.message}`;
  }
  if (settings.databaseUrl) {
    const { where, user, database } = databaseNamed(settings.databaseUrl);
    // Socket error codes and PostgreSQL's SQLSTATE codes share this table; a code not in it falls
    // through to the folder check.
    const pgCauses: Record<string, string> = {
      ECONNREFUSED: `nothing accepts connections at ${where}; start PostgreSQL or fix the host and port`,
      ENOTFOUND: `the host of ${where} is not known; fix the host`,
      EAI_AGAIN: `the host of ${where} cannot be looked up now; check the name and the network`,
      ETIMEDOUT: `${where} does not answer; check the host, the port and any firewall`,
      EHOSTUNREACH: `${where} cannot be reached; check the host and the network`,
      '28P01': `PostgreSQL at ${where} refused the password of user "${user}"; fix the password`,
      '28000': `PostgreSQL at ${where} does not let user "${user}" in; fix the user or the server's pg_hba.conf`,
      '3D000': `PostgreSQL at ${where} has no database "${database}"; create it (createdb ${database}) or name another`,
      '3F000': `the schema PGOPTIONS names does not exist in "${database}"; create it or fix PGOPTIONS`,
      '42501': `user "${user}" may not create tables in "${database}"; grant it or name another database`,
    };
    const cause = pgCauses[code];
    if (cause) return `DATABASE_URL: ${cause}`;
    // Recognised by its wording, since no code in the table covers it.
    if (/password must be a string/.test(e.message ?? ''))
      return `DATABASE_URL: PostgreSQL at ${where} asks a password and the URL gives none`;
  }
  const sqliteCodes = ['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_READONLY_DIRECTORY', 'SQLITE_IOERR', 'SQLITE_PERM', 'SQLITE_FULL'];
  // Matching by prefix takes in SQLite's extended codes too, so SQLITE_IOERR_READ counts as
  // SQLITE_IOERR.
  if (FILE_FAILURES[code] || sqliteCodes.some((c) => code.startsWith(c))) {
    const why =
      FILE_FAILURES[code] ?? (code.startsWith('SQLITE_FULL') ? 'the disk is full' : 'the database cannot be opened for writing there');
    return `DATA_DIR ${settings.dataDir}: ${why}; the server keeps its database and pictures there, so give a folder it may write`;
  }
  return undefined;
}
