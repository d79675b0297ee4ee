import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { newUser } from '../actors.js';
import type { CheckContext } from '../context.js';
import { admin, ServerProcess, SERVER_DIR, type Backend } from '../server.js';
import { nothingLost, type Row } from '../table.js';

const ORIGIN = 'http://proof.rail';
const SIMULATOR = path.join(SERVER_DIR, 'dist/rail/simulator.js');

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** The gateway's simulator in a process of its own, so that it outlives a killed server. */
class Simulator {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    private readonly secret: string,
  ) {}

  static start(env: Record<string, string>, port: number, answerMs: number): Promise<Simulator> {
    const child = spawn(process.execPath, [SIMULATOR], {
      env: { ...process.env, ...env, SIM_PORT: String(port), SIM_ANSWER_MS: String(answerMs), SIM_SETTLE_MS: '300' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
        if (m) resolve(new Simulator(child, m[1]!, env.SIM_SECRET!));
      });
      child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      child.once('exit', (code) => reject(new Error(`simulator exited with ${code}: ${out}`)));
    });
  }

  async stats(): Promise<{ transferRequests: number; duplicateReferences: number; transfers: number }> {
    const res = await fetch(`${this.url}/simulator/stats`, { headers: { authorization: `Bearer ${this.secret}` } });
    return (await res.json()) as { transferRequests: number; duplicateReferences: number; transfers: number };
  }

  stop() {
    this.child.removeAllListeners('exit');
    this.child.kill('SIGKILL');
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await wait(200);
  }
  return false;
}

/**
 * Payouts sent through the rail while the server is killed with SIGKILL: once right after it
 * claimed transfers that never reached the gateway (it is down), once after the gateway took them
 * and before their answers came. Restarted, the server must settle every payout paid, and the
 * gateway must have taken each transfer once: none paid twice, none lost.
 */
export async function railCrashes(ctx: CheckContext): Promise<Row[]> {
  const count = ctx.scale.small ? 6 : 60;
  const serverPort = await freePort();
  const simPort = await freePort();
  const secret = randomBytes(18).toString('hex');
  const hookSecret = randomBytes(18).toString('hex');
  const simEnv = {
    SIM_SECRET: secret,
    SIM_WEBHOOK_SECRET: hookSecret,
    SIM_WEBHOOK_URL: `http://127.0.0.1:${serverPort}/hooks/payouts/simulator`,
  };
  const railEnv = {
    PAYOUT_RAIL: 'simulator',
    PAYOUT_GATEWAY_URL: `http://127.0.0.1:${simPort}`,
    PAYOUT_GATEWAY_SECRET: secret,
    PAYOUT_WEBHOOK_SECRET: hookSecret,
    PAYOUT_SEND_RATE: '50',
    PAYOUT_REQUEST_TIMEOUT_MS: '4000',
    PAYOUT_VERIFY_AFTER_S: '2',
  };
  const backend: Backend = { ...ctx.backend, env: { ...ctx.backend.env, ...railEnv } };
  const db = backend.db;
  const start = () => ServerProcess.start(backend, { PORT: String(serverPort), PUBLIC_ORIGIN: ORIGIN });
  const rows: Row[] = [];
  let server: ServerProcess | undefined;
  let sim: Simulator | undefined;
  const operator = `rail${Date.now()}@example.com`;
  await admin(backend, 'add-operator', operator, 'admin');

  // Pending payouts of one channel, written as a withdrawal writes them (the wire's road is proved elsewhere).
  const makePayouts = async (channel: string) => {
    const user = await newUser(ctx.server);
    for (let i = 0; i < count; i++)
      await db.exec(
        `insert into payouts (user_id, amount_minor, points_centi, rate_micro, status, created_at, channel, account)
         values (${Number(user.userId)}, ${1000 + i}, 20000, 50000, 'pending', '2027-01-01 10:00:00', '${channel}', '091${1000001 + i}')`,
      );
  };
  const standing = async (channel: string) =>
    (await db.rows(`select status, count(*) as n from payouts where channel = '${channel}' group by status`)).reduce<
      Record<string, number>
    >((m, r) => ({ ...m, [String(r.status)]: Number(r.n) }), {});
  const sendBatch = async (channel: string) => {
    const made = await admin(backend, 'payout-batch', 'create', channel);
    const id = /^Batch (\d+)/.exec(made)![1]!;
    await admin(backend, 'payout-batch', 'approve', id, operator);
  };
  const settleAll = async (channel: string) => until(async () => (await standing(channel)).paid === count, 60_000);

  try {
    // 1. Claimed, never sent: the gateway is down while the batch goes out, then the server is killed.
    await makePayouts('CBE');
    server = await start();
    await sendBatch('CBE');
    await until(async () => ((await standing('CBE')).sending ?? 0) === count, 20_000);
    const claimed = (await standing('CBE')).sending ?? 0;
    await server.kill9();
    sim = await Simulator.start(simEnv, simPort, 0);
    server = await start();
    const settled1 = await settleAll('CBE');
    const after1 = await sim.stats();
    const s1 = await standing('CBE');
    rows.push(
      nothingLost(
        ctx.backend.name,
        {
          threat: `kill -9 between claim and send (${count} payouts)`,
          tried: claimed,
          refused: s1.paid ?? 0,
          lost: count - (s1.paid ?? 0) + Math.max(0, after1.transfers - count),
          crashed: 0,
          notes: [
            `${claimed} claimed while the gateway was down, then kill -9; after the restart ${s1.paid ?? 0} paid, the gateway took ${after1.transfers} transfers from ${after1.transferRequests} requests`,
          ],
        },
        {
          ok: settled1 && claimed === count && after1.transfers === count,
          goal: 'each claimed payout sent once after the restart and paid',
        },
      ),
    );

    // 2. Sent, answer not yet back: the gateway answers slowly and the server is killed while it waits.
    sim.stop();
    sim = await Simulator.start(simEnv, simPort, 3000);
    await makePayouts('BOA');
    await sendBatch('BOA');
    await until(async () => (await sim!.stats()).transfers >= count, 20_000);
    const taken = (await sim.stats()).transfers;
    const unanswered = (await standing('BOA')).sending ?? 0;
    await server.kill9();
    server = await start();
    const settled2 = await settleAll('BOA');
    const after2 = await sim.stats();
    const s2 = await standing('BOA');
    const ledger = await db.rows(`select count(*) as n from audit_log where action = 'payout.paid' and actor = 'rail simulator'`);
    rows.push(
      nothingLost(
        ctx.backend.name,
        {
          threat: `kill -9 after send, before the answer (${count} payouts)`,
          tried: taken,
          refused: s2.paid ?? 0,
          lost: count - (s2.paid ?? 0) + Math.max(0, after2.transfers - count) + after2.duplicateReferences,
          crashed: 0,
          notes: [
            `${taken} taken by the gateway, ${unanswered} of them still unanswered at the kill -9; after the restart ${s2.paid ?? 0} paid, ${after2.transfers} transfers, ${after2.duplicateReferences} second sends refused by the gateway, ${Number(ledger[0]?.n ?? 0)} paid lines in the audit log for ${2 * count} payouts`,
          ],
        },
        {
          ok: settled2 && taken === count && after2.transfers === count && Number(ledger[0]?.n ?? 0) === 2 * count,
          goal: 'each sent payout paid once, none sent again',
        },
      ),
    );
  } finally {
    await server?.stop();
    sim?.stop();
  }
  return rows;
}
