import { writeTx, type Database } from '../db/database.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

export function listBanners(db: Database) {
  return db.k.selectFrom('banner_images').selectAll().orderBy('position').orderBy('id').execute();
}

/** A new banner picture, shown after the others. */
export function addBanner(db: Database, actor: Actor, now: string, file: string): Promise<Result<{ id: number }>> {
  return writeTx(db, async (trx) => {
    const last = await trx
      .selectFrom('banner_images')
      .select((eb) => eb.fn.max('position').as('p'))
      .executeTakeFirst();
    const position = Number(last?.p ?? 0) + 1;
    const row = await trx
      .insertInto('banner_images')
      .values({ file, position, is_active: '1', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, actor, now, 'banner.add', `banner ${row.id}`, null, { file, position });
    return { ok: true as const, id: row.id };
  });
}

/** Moves a banner one place up or down among all banners, or retires it and brings it back. */
export function changeBanner(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  change: { move: -1 | 1 } | { retired: boolean },
): Promise<Result> {
  return writeTx(db, async (trx) => {
    const all = await trx.selectFrom('banner_images').select(['id', 'position', 'is_active']).orderBy('position').orderBy('id').execute();
    const at = all.findIndex((b) => b.id === id);
    if (at < 0) return refused(404, 'No such banner');
    if ('retired' in change) {
      const is_active = change.retired ? '0' : '1';
      await trx.updateTable('banner_images').set({ is_active }).where('id', '=', id).execute();
      await audit(
        trx,
        actor,
        now,
        change.retired ? 'banner.retire' : 'banner.restore',
        `banner ${id}`,
        { active: all[at]!.is_active },
        { active: is_active },
      );
      return { ok: true as const };
    }
    const to = at + change.move;
    if (to < 0 || to >= all.length) return refused(409, 'The banner is at the end already');
    const order = all.map((b) => b.id);
    [order[at], order[to]] = [order[to]!, order[at]!];
    // Positions are renumbered 1..n, so the order stays a plain sequence after any number of moves.
    for (const [i, bannerId] of order.entries())
      await trx
        .updateTable('banner_images')
        .set({ position: i + 1 })
        .where('id', '=', bannerId)
        .execute();
    await audit(trx, actor, now, 'banner.move', `banner ${id}`, { position: at + 1 }, { position: to + 1 });
    return { ok: true as const };
  });
}
