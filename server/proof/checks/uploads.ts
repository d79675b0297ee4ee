import fs from 'node:fs';
import path from 'node:path';
import { newUser } from '../actors.js';
import type { CheckContext } from '../context.js';
import { isCrash, isRefusal } from '../http.js';
import { MARK, goodPicture, hostileUploads } from '../pictures.js';
import { allRefused, type Row } from '../table.js';

/** Files that are not complete JPEG or PNG pictures: each refused, none kept; a real picture still goes in. */
export async function hostileUploadsCheck(ctx: CheckContext): Promise<Row> {
  const db = ctx.backend.db;
  let me = await newUser(ctx.server);
  const stored = async () => String((await db.rows(`select images from users where id = ${Number(me.userId)}`))[0]?.images ?? '');
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let lost = 0;
  const uploads = [
    ...hostileUploads(),
    { name: 'real picture named ../../../outside.png', bytes: goodPicture(), fileName: '../../../outside.png', cleanCopyAllowed: true },
  ];
  for (const u of uploads) {
    // A fresh account every few uploads, within an account's hourly upload budget, so that each
    // upload meets the picture checks and not the budget.
    if (t.tried > 0 && t.tried % 8 === 0) me = await newUser(ctx.server);
    t.tried++;
    let res;
    try {
      res = await me.upload(me.userId, u.bytes, u.fileName);
    } catch (err) {
      // A server may cut an oversized upload short instead of reading it to the end.
      if (u.bytes.length > 10 * 1024 * 1024) t.refused++;
      else {
        t.crashed++;
        t.notes.push(`${u.name}: ${(err as Error).message}`);
      }
      continue;
    }
    const name = await stored();
    if (isCrash(res)) t.crashed++;
    if (isRefusal(res) && name === '') {
      t.refused++;
      continue;
    }
    // What the server serves under that name, from wherever it stores pictures.
    const served =
      name !== '' && !name.includes('/') && !name.includes('..') ? await fetch(`${ctx.server.url}/profiles/${name}`) : undefined;
    const bytes = served?.ok ? Buffer.from(await served.arrayBuffer()) : undefined;
    const clean = bytes !== undefined && !bytes.includes(MARK);
    if (u.cleanCopyAllowed && clean && !fs.existsSync(path.join(ctx.backend.dataDir, '..', 'outside.png'))) t.refused++;
    else {
      lost++;
      t.notes.push(`${u.name}: stored as ${name || '(nothing)'} with ${res.status}`);
    }
    await db.exec(`update users set images = '' where id = ${Number(me.userId)}`);
  }
  me = await newUser(ctx.server);
  const control = await me.upload(me.userId, goodPicture());
  const ok = control.status === 200 && (await stored()) !== '';
  if (!ok) t.notes.push(`a real picture was refused: ${control.status} ${control.text.slice(0, 80)}`);
  return allRefused(
    ctx.backend.name,
    { threat: 'hostile picture uploads', ...t, lost },
    { ok, goal: 'all refused or stored clean, a real picture accepted' },
  );
}
