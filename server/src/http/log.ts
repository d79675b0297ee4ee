import { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** One JSON log record as a line a person reads: time, level, message, then the other fields. */
export function readableLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { level, time, msg, pid: _pid, hostname: _hostname, err, ...rest } = record;
  const at = typeof time === 'number' ? new Date(time).toISOString().slice(11, 23) : '';
  const fields = Object.entries(rest).map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  const stack = (err as { stack?: unknown } | undefined)?.stack;
  const label = LEVELS[level as number] ?? String(level);
  return [at, label.padEnd(5), msg ?? '', ...fields].join(' ').trimEnd() + (typeof stack === 'string' ? `\n${stack}` : '');
}

/** The server's logger: readable lines in a terminal, JSON lines (for a log collector) otherwise. */
export function serverLogger(
  level: string,
  terminal: boolean,
  out: NodeJS.WritableStream = process.stdout,
): FastifyServerOptions['logger'] {
  const readable = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line !== '') out.write(`${readableLine(line)}\n`);
      done();
    },
  });
  return {
    level,
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    ...(terminal ? { stream: readable } : {}),
  };
}

/**
 * One line per answered request, instead of Fastify's two: the API's at info, the client's files
 * and the pictures at debug, since a single page load fetches dozens of them. The query string is
 * left out; the path says which endpoint it was.
 */
export function registerRequestLog(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    const path = req.url.split('?')[0] ?? '';
    const level = path.startsWith('/api/') ? 'info' : 'debug';
    // Nothing is built for a line the level leaves out (pino can say; without a logger nothing is written anyway).
    if ((req.log as { isLevelEnabled?: (l: string) => boolean }).isLevelEnabled?.(level) !== false) {
      req.log[level]({ ms: Math.round(reply.elapsedTime * 10) / 10, ip: req.ip }, `${req.method} ${path} ${reply.statusCode}`);
    }
    done();
  });
}
