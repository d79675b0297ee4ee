import { codeFromOutbox, registrationFields } from '../actors.js';
import { Client, isCrash, isRefusal } from '../http.js';
import type { CheckContext } from '../context.js';
import { ServerProcess } from '../server.js';
import { allRefused, nothingLost, type Row } from '../table.js';

/**
 * The one-time code endpoints on a server with the shipped limits: guessing a reset code, telling
 * from the answers which phones have accounts, and flooding one phone with codes.
 */
export async function phoneCodes(ctx: CheckContext): Promise<Row[]> {
  const server = await ServerProcess.start(ctx.backend, { PHONE_CODES_PER_ADDRESS_HOUR: '', RATE_LIMIT_MAX: '' });
  const at = (address: string) => new Client(server.url, server.url, { localAddress: address });
  const db = ctx.backend.db;
  try {
    const victim = at('127.0.0.5');
    victim.email = `codes${Date.now()}@example.com`;
    victim.password = 'right-password-1';
    const fields = registrationFields(victim.email, victim.password);
    await victim.form('/api/register.php', fields);
    const phone = fields.user_phone;

    // Brute force: the attacker asks for a reset code and guesses; the fifth wrong guess ends the
    // code, so even the right code after them resets nothing.
    const attacker = at('127.0.0.6');
    await attacker.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' });
    const code = await codeFromOutbox(server, phone);
    const guesses = ctx.scale.small ? 12 : 40;
    const brute = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
    let lost = 0;
    for (let i = 0; i < guesses; i++) {
      const guess = i === guesses - 1 ? code : String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      brute.tried++;
      const res = await attacker.form('/api/reset_password.php', { user_phone: phone, code: guess, user_password: `taken-over-${i}` });
      if (isCrash(res)) brute.crashed++;
      else if (isRefusal(res)) brute.refused++;
      else {
        lost++;
        brute.notes.push(`guess ${i + 1} reset the password`);
      }
    }
    if ((await victim.login()).json?.success !== true) brute.notes.push("the owner's password no longer opens the account");

    // Oracle: a reset asked for a phone with an account and one without answer alike.
    const asker = at('127.0.0.7');
    const oracle = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
    let told = 0;
    const rounds = ctx.scale.small ? 3 : 8;
    for (let i = 0; i < rounds; i++) {
      await db.exec(`delete from limits where key like 'code-%'`);
      const known = await asker.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' });
      const unknown = await asker.form('/api/send_phone_code.php', { user_phone: `+25177${String(i).padStart(7, '0')}`, purpose: 'reset' });
      oracle.tried++;
      if (isCrash(known) || isCrash(unknown)) oracle.crashed++;
      else if (known.status === unknown.status && known.text === unknown.text) oracle.refused++;
      else {
        told++;
        oracle.notes.push(`known ${known.status} ${known.text.slice(0, 60)} / unknown ${unknown.status} ${unknown.text.slice(0, 60)}`);
      }
    }

    // Flood: many addresses ask for codes to one phone at once; the phone gets one a minute.
    await db.exec(`delete from limits where key like 'code-%'`);
    // Counted by time, not by a count taken before: the inspector's connection may not see the last writes yet.
    const floodStart = Date.now();
    const callers = ctx.scale.small ? 20 : 100;
    const replies = await Promise.all(
      Array.from({ length: callers }, (_, i) =>
        at(`127.0.1.${(i % 200) + 1}`).form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' }),
      ),
    );
    const sent = Number(
      (await db.rows(`select count(*) as n from sms_outbox where phone = '${phone}' and created_at >= ${floodStart}`))[0]?.n ?? 0,
    );
    const keys =
      sent > 1
        ? (await db.rows(`select key from sms_outbox where phone = '${phone}' and created_at >= ${floodStart}`)).map((r) => String(r.key))
        : [];
    const crashed = replies.filter(isCrash).length;
    return [
      allRefused(
        ctx.backend.name,
        { threat: 'reset code guessed (5 tries per code)', ...brute, lost },
        { goal: 'every guess refused, the right code after 5 wrong ones too' },
      ),
      allRefused(
        ctx.backend.name,
        { threat: 'reset request tells whether a phone has an account', ...oracle, lost: told },
        { goal: 'the same answer for both' },
      ),
      nothingLost(
        ctx.backend.name,
        {
          threat: `code flood to one phone (${callers} addresses at once)`,
          tried: callers,
          refused: callers - sent,
          lost: Math.max(0, sent - 1),
          crashed,
          notes: [`${sent} SMS sent`, ...(sent > 1 ? [`messages ${keys.join(', ')}`] : [])],
        },
        { goal: 'one SMS, 0 crashed' },
      ),
    ];
  } finally {
    await server.stop();
  }
}
