import fs from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import type { Result } from 'autocannon';

/** CPU seconds a child has used so far (Linux /proc, at its 100 Hz tick), or NaN elsewhere. */
export function cpuSeconds(child: ChildProcess): number {
  try {
    const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** Runs one load and adds the server's CPU time per request, a figure other loads on the machine barely move. */
export async function measureCpu(child: ChildProcess, run: () => Promise<Result>) {
  const before = cpuSeconds(child);
  const result = await run();
  const cpuMicros = ((cpuSeconds(child) - before) * 1e6) / Math.max(1, result.requests.total);
  return { result, cpuMicros };
}
