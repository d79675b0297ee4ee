// The scale benchmark's means: the server's processes and their memory, and the loads it runs.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { waitForListening } from '../scripts/listening.js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SECONDS = Number(process.env.SCALE_SECONDS ?? 5);

export type Request = { method: string; path: string; headers: Record<string, string>; body?: string };

/** The server's resident memory now, in MB, from /proc (Linux). */
export function rssMb(child: ChildProcess): number {
  try {
    const line = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
    return line ? Number(line[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Samples a process's RSS every `everyMs` until stopped; keeps the highest. */
export function rssSampler(child: ChildProcess, everyMs: number) {
  let peak = rssMb(child);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(child))), everyMs);
  return {
    get peak() {
      return Math.max(peak, rssMb(child));
    },
    stop: () => clearInterval(timer),
  };
}

/** Loads `base` for SECONDS with `connections`, each request made by `next` in turn. */
export function load(base: string, connections: number, next: () => Request, seconds = SECONDS): Promise<Result> {
  const first = next();
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [{ ...first, setupRequest: () => next() }],
  });
}

export function rotating<T>(items: T[]): () => T {
  let i = 0;
  return () => items[i++ % items.length]!;
}

/** A load in which no request was answered (autocannon gives up after 10 s) has no p99 to speak of. */
export const p99 = (r: Result) => (r.requests.total > 0 ? r.latency.p99 : Infinity);
export const errorsOf = (r: Result) => (r.non2xx || r.errors ? `${r.non2xx} non-2xx, ${r.errors} errors` : '');

export async function startChild(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return { child, address: await waitForListening(child, { name: args.join(' '), timeoutMs: 120_000 }) };
}

export function dayJob(env: Record<string, string>): Promise<{ opened: number; ended: number; ms: number; maxStallMs: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'scale-dayjob.ts')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!)) : reject(new Error(`day job exited ${code}: ${out}`)),
    );
  });
}
