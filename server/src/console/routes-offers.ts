/*
 * Registers the HTTP routes for products, their daily questions and translations, banners, and the
 * point rate. The handlers hold little logic: they turn path, query and body into plain values,
 * answer 400 or 404 for what they cannot read, and pass the rest to the functions that do the
 * work. Changes carry the acting operator and the current stamp, and their Result becomes the
 * reply through sendResult. Picture routes work in two steps: the upload is stored first, then its
 * name is handed to the change that refers to it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.js';
import { fields, records, route } from './schemas.js';
import { actorOf, bodyFlag, bodyText, pathId, sendResult } from './http.js';
import { addBanner, changeBanner, listBanners } from './banners.js';
import { questionsOf, setDailyQuestion } from './daily-questions.js';
import { changeProduct, createProduct, listAllProducts, publicProduct, type ProductFields } from './offers.js';
import { OFFER_LANGUAGES, bannerFiles, offerTexts, setBannerFile, setOfferText } from './offer-languages.js';
import { rateWithHistory, setRate } from './rate.js';
import { placeholderPicture, storeOwnPicture, storePicture, type PictureStore } from './pictures.js';

const productFields = (req: FastifyRequest): ProductFields => ({
  name: bodyText(req, 'name'),
  description: bodyText(req, 'description'),
  videoUrl: bodyText(req, 'videoUrl'),
  ask: bodyText(req, 'ask'),
  code: bodyText(req, 'code'),
  points: bodyText(req, 'points', 64),
});

/** The one picture of a multipart upload, stored; or a refusal already sent. */
async function uploadedPicture(req: FastifyRequest, reply: FastifyReply, store: PictureStore, prefix: string): Promise<string | undefined> {
  // Undefined from here means that the reply has already gone out, so a caller must return without
  // sending a second one. The check comes before req.file(), which needs a multipart request.
  if (!req.isMultipart()) {
    reply.code(400).send({ message: 'Send the picture as multipart/form-data' });
    return undefined;
  }
  // A form without a file part becomes an empty buffer, so storePicture judges that case too and
  // there is one place that words the refusal.
  const part = await req.file();
  const bytes = part ? await part.toBuffer() : Buffer.alloc(0);
  const stored = await storePicture(store, prefix, bytes);
  if ('name' in stored) return stored.name;
  reply.code(415).send({ message: stored.refused });
  return undefined;
}

export function offerRoutes(api: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.clock.stamp();
  // The clock here gives milliseconds, unlike the stamp used for changes. Banner routes copy this
  // object with another folder; the original stays on 'uploads' for products.
  const uploads: PictureStore = { db: ctx.db, folder: 'uploads', now: () => ctx.clock.millis() };

  const productBody = {
    name: fields.text,
    description: fields.text,
    videoUrl: fields.text,
    ask: fields.text,
    code: fields.text,
    points: fields.text,
  };
  api.get('/products', route({ reply: { products: { type: 'array', items: records.product } } }), async () => ({
    products: (await listAllProducts(ctx.db)).map(publicProduct),
  }));

  api.post('/products', route({ body: productBody, reply: { id: fields.int } }), async (req, reply) => {
    // Passed as a function and not called here, so createProduct decides whether and when the
    // placeholder is stored.
    const picture = () => storeOwnPicture(uploads, 'product', placeholderPicture());
    return sendResult(reply, await createProduct(ctx.db, actorOf(req), now(), productFields(req), picture));
  });

  api.post('/products/:id', route({ params: ['id'], body: { ...productBody, retired: fields.flag } }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such product' });
    const retired = bodyFlag(req, 'retired');
    // The retired flag wins over the texts: { retired: false, name: 'Tea' } changes the flag alone
    // and the name is not read. Without the flag, all the product fields are sent together.
    const change = retired === undefined ? { fields: productFields(req) } : { retired };
    return sendResult(reply, await changeProduct(ctx.db, actorOf(req), now(), id, change));
  });

  api.post('/products/:id/picture', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such product' });
    const picture = await uploadedPicture(req, reply, uploads, 'product');
    // uploadedPicture has answered already; returning the reply tells Fastify that the handler is
    // done.
    if (!picture) return reply;
    return sendResult(reply, await changeProduct(ctx.db, actorOf(req), now(), id, { picture }));
  });

  api.get(
    '/products/:id/questions',
    route({ params: ['id'], reply: { questions: { type: 'array', items: records.question } } }),
    async (req, reply) => {
      const id = pathId(req);
      if (id === undefined) return reply.code(404).send({ message: 'No such product' });
      return { questions: await questionsOf(ctx.db, id) };
    },
  );

  const question = route({ params: ['id', 'day'], body: { ask: fields.text, code: fields.text, remove: fields.flag } });
  api.post('/products/:id/questions/:day', question, async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such product' });
    const day = Number((req.params as { day: string }).day);
    // Null stands for removal, and the ask and code in the body are then not read.
    const qa = bodyFlag(req, 'remove') ? null : { ask: bodyText(req, 'ask'), code: bodyText(req, 'code') };
    return sendResult(reply, await setDailyQuestion(ctx.db, actorOf(req), now(), id, day, qa));
  });

  // An offer's texts in the other languages; what a language lacks shows in English.
  api.get(
    '/products/:id/languages',
    route({
      params: ['id'],
      reply: { languages: { type: 'array', items: fields.text }, texts: { type: 'array', items: records.offerText } },
    }),
    async (req, reply) => {
      const id = pathId(req);
      if (id === undefined) return reply.code(404).send({ message: 'No such product' });
      return { languages: OFFER_LANGUAGES, texts: await offerTexts(ctx.db, id) };
    },
  );

  const offerText = route({
    params: ['id', 'language'],
    body: { day: fields.int, name: fields.text, description: fields.text, ask: fields.text, code: fields.text },
  });
  api.post('/products/:id/languages/:language', offerText, async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such product' });
    const { language } = req.params as { language: string };
    // This local name hides the imported schema helper within the handler, which is why the
    // route's schema is built outside it. A body without a day, or with null, gives day 0; the
    // text '3' becomes the number 3.
    const fields = {
      day: Number((req.body as { day?: unknown } | undefined)?.day ?? 0),
      name: bodyText(req, 'name'),
      description: bodyText(req, 'description', 4000),
      ask: bodyText(req, 'ask'),
      code: bodyText(req, 'code'),
    };
    return sendResult(reply, await setOfferText(ctx.db, actorOf(req), now(), id, language, fields));
  });

  api.get(
    '/banners',
    route({ reply: { languages: { type: 'array', items: fields.text }, banners: { type: 'array', items: records.banner } } }),
    async () => {
      // Fetched once for all banners and looked up by id below, rather than queried per banner. A
      // banner without an entry gets an empty object.
      const files = await bannerFiles(ctx.db);
      return {
        languages: OFFER_LANGUAGES,
        banners: (await listBanners(ctx.db)).map((b) => ({
          id: b.id,
          file: b.file,
          position: b.position,
          active: b.is_active === '1',
          createdAt: b.created_at,
          languages: files.get(b.id) ?? {},
        })),
      };
    },
  );

  // A banner's picture in one language (an upload), or its removal ({ remove: true }).
  api.post('/banners/:id/languages/:language', route({ params: ['id', 'language'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such banner' });
    const { language } = req.params as { language: string };
    // Only a plain body can ask for removal; a multipart request goes on to the upload without its
    // flag being looked at.
    if (!req.isMultipart() && bodyFlag(req, 'remove'))
      return sendResult(reply, await setBannerFile(ctx.db, actorOf(req), now(), id, language, null));
    // Checked before the upload, so that a picture for an unknown language is not stored.
    if (!(OFFER_LANGUAGES as readonly string[]).includes(language)) return reply.code(404).send({ message: 'No such language' });
    const file = await uploadedPicture(req, reply, { ...uploads, folder: 'banners' }, 'banner');
    if (!file) return reply;
    return sendResult(reply, await setBannerFile(ctx.db, actorOf(req), now(), id, language, file));
  });

  api.post('/banners', route({ reply: { id: fields.int } }), async (req, reply) => {
    // The spread keeps the database and clock of the product uploads and swaps only the folder.
    const file = await uploadedPicture(req, reply, { ...uploads, folder: 'banners' }, 'banner');
    if (!file) return reply;
    return sendResult(reply, await addBanner(ctx.db, actorOf(req), now(), file));
  });

  api.post('/banners/:id', route({ params: ['id'], body: { move: fields.any, retired: fields.flag } }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such banner' });
    const retired = bodyFlag(req, 'retired');
    // Read raw because the helpers used here return text or flags, while the test below wants a
    // number: 1 and -1 pass, and the string '1' ends in the 400.
    const move = (req.body as { move?: unknown } | undefined)?.move;
    // Compared with undefined because false is a real value here. When the body holds both,
    // retired is applied and move is ignored.
    if (retired !== undefined) return sendResult(reply, await changeBanner(ctx.db, actorOf(req), now(), id, { retired }));
    if (move === 1 || move === -1) return sendResult(reply, await changeBanner(ctx.db, actorOf(req), now(), id, { move }));
    return reply.code(400).send({ message: 'Send move (1 or -1) or retired (true or false)' });
  });

  // Reading the rate has no admin mark, while the route that sets it does.
  api.get('/rate', route({ reply: records.rate }), async () => rateWithHistory(ctx.db));
  api.post(
    '/rate',
    { config: { admin: true }, ...route({ body: { rate: fields.text }, reply: { rate: fields.text } }) },
    async (req, reply) => sendResult(reply, await setRate(ctx.db, actorOf(req), now(), bodyText(req, 'rate', 64))),
  );
}
