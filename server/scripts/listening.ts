import type { ChildProcess } from 'node:child_process';

const LISTENING = /Listening on (http:\/\/\S+)/;

/**
 * The address a server child process prints as "Listening on http://...", once it prints it. Rejects
 * when the child exits first or does not start within `timeoutMs`, with what it printed until then.
 * Reads whichever of stdout and stderr are piped; they stay drained afterwards, since a child writing
 * to a full pipe would stop.
 */
export function waitForListening(child: ChildProcess, { name = 'server', timeoutMs = 30_000 } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let settled = false;
    const settle = (fn: () => void) => {
      settled = true;
      clearTimeout(timer);
      child.off('exit', onExit);
      fn();
    };
    const onData = (chunk: Buffer | string) => {
      if (settled) return;
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) settle(() => resolve(match[1]!));
    };
    const onExit = (code: number | null) => settle(() => reject(new Error(`${name} exited with ${code}:\n${output}`)));
    const timer = setTimeout(() => settle(() => reject(new Error(`${name} did not start within ${timeoutMs} ms:\n${output}`))), timeoutMs);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', onExit);
  });
}
