import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../http/context.js';
import { getPicture, keptVariant } from '../repo/pictures.js';
import { variantOf } from '../domain/picture_variants.js';
import { refusal } from '../http/fields.js';

const RESERVED = /^\/(api|uploads|banners|profiles|console\/api)(\/|$)/;
/**
 * A build's files, which a page from an older release may still ask for: a missing one is a 404,
 * never the page, whose HTML would otherwise be run as the script or style asked for.
 */
const BUILD_FILE = /^\/(console\/)?(assets|face)\/|\.(js|mjs|css|wasm|map|json|webmanifest)$/;
/** The operators' console: pages of its own build, in its folder of the client's build. */
const CONSOLE_PAGE = /^\/console(\/|$)/;
/** Files that must be fetched afresh so a new release reaches the user. */
const NEVER_CACHED = new Set(['index.html', 'console.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);
/** Vite's content-hashed names, e.g. index-B1x2Yz3a.js. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** A picture's own name: no folder, no leading dot, so nothing outside its folder is reachable. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.promises.readFile(file);
  } catch (err) {
    if ((err as { code?: string }).code === 'ENOENT' || (err as { code?: string }).code === 'EISDIR') return undefined;
    throw err;
  }
}

/** The build's precompressed siblings of a file (x.js.br, x.js.gz), served in its place. */
const COMPRESSED_SIBLING = /\.(br|gz)$/;

function appHeaders(res: { setHeader(name: string, value: string): unknown }, served: string) {
  // The reply depends on Accept-Encoding wherever a sibling may exist, so shared caches must key on it.
  res.setHeader('Vary', 'Accept-Encoding');
  const file = served.replace(COMPRESSED_SIBLING, '');
  const base = path.basename(file);
  const immutable = !NEVER_CACHED.has(base) && HASHED.test(base) && file.split(path.sep).includes('assets');
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function staticRoutes(app: FastifyInstance, ctx: AppContext) {
  // A picture in the table has a fresh random name, never rewritten: its address, and so its
  // variants' addresses, name its content. A file in DATA_DIR may be replaced under its name.
  const hour = 'public, max-age=3600';
  const forGood = 'public, max-age=31536000, immutable';
  // Profile pictures get a fresh random name each, file or row, so their content never changes.
  const ownForGood = 'private, max-age=31536000, immutable';
  const pictureDirs = [
    { prefix: 'uploads', root: ctx.folders.uploads, variants: true, fileMaxAge: hour, storedMaxAge: forGood },
    { prefix: 'banners', root: ctx.folders.banners, variants: true, fileMaxAge: hour, storedMaxAge: forGood },
    { prefix: 'profiles', root: ctx.folders.profiles, variants: false, fileMaxAge: ownForGood, storedMaxAge: ownForGood },
  ] as const;
  for (const d of pictureDirs) {
    // Uploaded pictures are in the database (every process reads it); the demo pictures, an
    // operator's replacements and pictures stored by earlier versions are files in DATA_DIR.
    app.get<{ Params: { name: string } }>(`/${d.prefix}/:name`, async (req, reply) => {
      const { name } = req.params;
      if (!PICTURE_NAME.test(name)) return reply.code(404).send(refusal('Not found'));
      const stored = await getPicture(ctx.db.k, d.prefix, name);
      const bytes = stored ?? (await readIfFile(path.join(d.root, name)));
      if (!bytes) return reply.code(404).send(refusal('Not found'));
      const maxAge = stored ? d.storedMaxAge : d.fileMaxAge;
      // A width and format the client's slots use, made once and kept; any other query is ignored.
      const spec = d.variants ? variantOf(req.query) : undefined;
      const variant = spec && (await keptVariant(ctx.db.k, bytes, spec, () => ctx.clock.millis()));
      if (variant) return reply.type('image/webp').header('Cache-Control', maxAge).send(variant);
      return reply
        .type(PICTURE_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
        .header('Cache-Control', maxAge)
        .send(bytes);
    });
  }

  const appDist = ctx.settings.appDist;
  if (fs.existsSync(appDist)) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      preCompressed: true,
      setHeaders: appHeaders,
    });
  }

  // A reload on any of the app's own routes gets the app; API and picture paths get a real 404.
  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    const index = CONSOLE_PAGE.test(pathname) ? path.join(appDist, 'console', 'console.html') : path.join(appDist, 'index.html');
    if ((req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(pathname) && !BUILD_FILE.test(pathname) && fs.existsSync(index)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await fs.promises.readFile(index));
    }
    return reply.code(404).send(refusal('Not found'));
  });
}
