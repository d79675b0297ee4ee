/*
 * Keeps the console's banner pictures: it lists them, adds one, moves one by a place, or switches
 * one off and on. A banner's place is its index in the stored list, so a change reads that list
 * first inside its transaction. The write and its audit line share that transaction.
 */
import { appendBannerImage, listBannerImages, setBannerActive, setBannerOrder } from '../repo/banners.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

export function listBanners(db: Database) {
  return listBannerImages(db.k);
}

/** A new banner picture, shown after the others. */
export function addBanner(db: Database, actor: Actor, now: string, file: string): Promise<Result<{ id: number }>> {
  return writeTx(db, async (trx) => {
    const { id, position } = await appendBannerImage(trx, file, now);
    await audit(trx, actor, now, 'banner.add', `banner ${id}`, null, { file, position });
    return { ok: true as const, id };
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
    const all = await listBannerImages(trx);
    const at = all.findIndex((b) => b.id === id);
    if (at < 0) return refused(404, 'No such banner');
    // The flag is stored as text, '0' or '1'. Retiring leaves the order alone, so a restored
    // banner keeps its place in it.
    if ('retired' in change) {
      const is_active = change.retired ? '0' : '1';
      await setBannerActive(trx, id, is_active);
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
    // Swaps two neighbours: with ids 7, 3, 9, moving 3 by -1 gives at 1, to 0 and the order 3, 7,
    // 9. The audit line counts from one, so it records position 2 to 1.
    [order[at], order[to]] = [order[to]!, order[at]!];
    await setBannerOrder(trx, order);
    await audit(trx, actor, now, 'banner.move', `banner ${id}`, { position: at + 1 }, { position: to + 1 });
    return { ok: true as const };
  });
}
