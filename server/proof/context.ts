import type { Backend, ServerProcess } from './server.js';

/** How much of each check to run: the full proof, or the small counts `npm test` uses. */
export interface Scale {
  small: boolean;
  concurrency: number;
  killCycles: number;
  loadConnections: number;
  loadSeconds: number;
  slowSockets: number;
  /** How long slow senders may be held before the server must have cut them. */
  slowWaitSeconds: number;
  farmingRounds: number;
  fuzzReplies: number;
}

const whole = (name: string, fallback: number) => {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number (got "${text}")`);
  return Number(text);
};

export function readScale(env = process.env): Scale {
  const small = env.PROOF_SCALE === 'small';
  return {
    small,
    concurrency: 50,
    killCycles: whole('PROOF_KILL_CYCLES', small ? 3 : 200),
    loadConnections: whole('PROOF_LOAD_CONNECTIONS', small ? 20 : 200),
    loadSeconds: whole('PROOF_LOAD_SECONDS', small ? 3 : 60),
    slowSockets: small ? 20 : 200,
    slowWaitSeconds: whole('PROOF_SLOW_WAIT_SECONDS', small ? 10 : 90),
    farmingRounds: 3,
    fuzzReplies: whole('PROOF_FUZZ_REPLIES', small ? 2000 : 100_000),
  };
}

/** What a server check is given: its database, a running server on it, and the counts. */
export interface CheckContext {
  backend: Backend;
  server: ServerProcess;
  scale: Scale;
}
