import fs from 'node:fs';

/**
 * The operators' command line's exit statuses, one per kind of failure, so that a script can tell
 * a wrong argument from a refused action or a database it cannot reach (the README lists them).
 */
export const EXIT = {
  ok: 0,
  /** The command ran, and what it names does not allow it: no such account, a payout settled already. */
  refused: 1,
  /** The command or its arguments are wrong; nothing was looked up. */
  usage: 2,
  /** The database cannot be used: none there yet, unreachable, refusing the login, or a bad setting. */
  database: 3,
  /** A file the command names cannot be read. */
  file: 4,
  /** An unexpected fault, ours or the database's, part-way through. */
  fault: 5,
} as const;

export type ExitStatus = (typeof EXIT)[keyof typeof EXIT];

/** A failure of a command, with its message (one line, for standard error) and its exit status. */
export class CommandError extends Error {
  constructor(
    readonly status: ExitStatus,
    message: string,
  ) {
    super(message);
  }
}

export const usage = (message: string) => new CommandError(EXIT.usage, message);

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'there is no such file',
  EACCES: 'permission denied',
  EISDIR: 'it is a folder, not a file',
  ENOTDIR: 'a part of the path is not a folder',
};

/** The bytes of a file the command names, or a CommandError saying in one line why it cannot be read. */
export function readNamedFile(what: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    throw new CommandError(EXIT.file, `${what}: cannot read ${file}: ${READ_FAILURES[code] ?? (err as Error).message}`);
  }
}

type Out = (line: string) => void;

/** A list as the command line prints it: a header line, then one tab-separated line per row, or a line saying it is empty. */
export function printList(out: Out, empty: string, header: string[], rows: string[][]) {
  if (rows.length === 0) {
    out(empty);
    return;
  }
  out(header.join('\t'));
  for (const row of rows) out(row.join('\t'));
}
