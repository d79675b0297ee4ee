import type { Q } from '../db/database.js';
import type { PicturesTable } from '../db/schema.js';
import { WIDTHS_OF_FOLDER, makeVariant, variantKey, type VariantSpec } from '../domain/picture_variants.js';

export type PictureFolder = PicturesTable['folder'];

export async function putPicture(q: Q, folder: PictureFolder, name: string, bytes: Buffer, at: number): Promise<void> {
  await q.insertInto('pictures').values({ folder, name, bytes, created_at: at }).execute();
}

export async function getPicture(q: Q, folder: PictureFolder, name: string): Promise<Buffer | undefined> {
  const row = await q.selectFrom('pictures').select('bytes').where('folder', '=', folder).where('name', '=', name).executeTakeFirst();
  // SQLite's driver hands a blob back as an ArrayBuffer or a Buffer depending on the driver.
  return row ? Buffer.from(row.bytes) : undefined;
}

/**
 * Variants being made in this process, so that a burst of first requests encodes each once, and
 * those of pictures that do not decode.
 */
const making = new Map<string, Promise<Buffer | undefined>>();

/**
 * The kept variant of the picture `source`, made and kept on first use. Undefined when the
 * picture does not decode: the caller then sends it as it is stored.
 */
export async function keptVariant(q: Q, source: Buffer, spec: VariantSpec, at: () => number): Promise<Buffer | undefined> {
  const key = variantKey(source, spec);
  const row = await q
    .selectFrom('picture_variants')
    .select('bytes')
    .where('source', '=', key.source)
    .where('variant', '=', key.variant)
    .executeTakeFirst();
  if (row) return Buffer.from(row.bytes);
  const id = `${key.source}/${key.variant}`;
  let made = making.get(id);
  if (!made) {
    // Once kept, the table has it; a picture that does not decode stays here, tried once.
    made = makeAndKeep(q, source, spec, key, at).then(
      (bytes) => {
        if (bytes) making.delete(id);
        return bytes;
      },
      (err: unknown) => {
        making.delete(id);
        throw err;
      },
    );
    making.set(id, made);
  }
  return made;
}

async function makeAndKeep(
  q: Q,
  source: Buffer,
  spec: VariantSpec,
  key: { source: string; variant: string },
  at: () => number,
): Promise<Buffer | undefined> {
  let bytes: Buffer;
  try {
    bytes = await makeVariant(source, spec);
  } catch {
    return undefined;
  }
  // Another process may have kept the same variant meanwhile: the bytes are the same.
  await q
    .insertInto('picture_variants')
    .values({ ...key, bytes, created_at: at() })
    .onConflict((oc) => oc.columns(['source', 'variant']).doNothing())
    .execute();
  return bytes;
}

/** Makes and keeps at once the variants that the pictures of `folder` are shown at. */
export async function keepVariantsOf(q: Q, folder: PictureFolder, source: Buffer, at: () => number): Promise<void> {
  if (folder === 'profiles') return;
  for (const width of WIDTHS_OF_FOLDER[folder]) await keptVariant(q, source, { width, format: 'webp' }, at);
}
