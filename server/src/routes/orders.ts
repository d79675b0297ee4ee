/*
 * Serves the signed-in user's orders: listing them, applying to an offer, recording a task and
 * clearing settled ones. Each handler first establishes who is asking. Applying and recording then
 * pass the request's text fields through domain rules, and only an accepted request reaches a
 * write. A rule's refusal is an ordinary value that carries its own status and message. Since
 * those checks read before the write happens, the write has its own failure answer too, for a
 * request that was overtaken in between.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isUniqueViolation } from '../repo/transactions.js';
import { TASK_NOT_OPEN, offerFor, refuseSubmission, taskProgress, type Refusal } from '../domain/orders.js';
import { findProduct } from '../repo/catalogue.js';
import { clearSettledOrders, findOrder, hasApplied, insertOrder, recordTask } from '../repo/orders.js';
import { accessFor, refuseAccess, deniedStatus, sessionUser } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, parseId, refusal, success } from '../http/fields.js';
import { sendKept, varyByLanguage } from '../http/kept-json.js';
import { OfferTexts } from '../http/offer-texts.js';
import { messageLanguage } from '../i18n/language.js';
import { OrderLists } from '../http/order-lists.js';
import { listOf, replies, text } from '../http/replies.js';
import { orderSchema } from '../http/wire.js';

export function orderRoutes(app: FastifyInstance, ctx: AppContext) {
  // Both helpers are created once at registration and shared by all requests. The cache time is
  // passed as a function, so it is read from ctx when called and not fixed here.
  const lists = new OrderLists(ctx.db.reads);
  const offerTexts = new OfferTexts(ctx.db.k, () => ctx.catalogueCacheMs);
  app.post('/api/fetch_logged_orders.php', replies({ orders: listOf(orderSchema) }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    // The questions in the reader's language, as the Home list gives them.
    varyByLanguage(reply);
    const texts = await offerTexts.get(messageLanguage(req.headers['accept-language']));
    return sendKept(req, reply, await lists.body(access.userId, access.ordersVersion, texts));
  });

  // The client reads only the status here, so refusals are 4xx.
  app.post('/api/insert_orders.php', replies({ id: text }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return reply.code(deniedStatus(access)).send(refusal(access.message));
    // A missing or malformed product id reaches offerFor as an undefined product; it is not
    // answered here.
    const product = await findProductOf(ctx, field(req, 'product_id'));
    const appliedDate = field(req, 'applied_date') ?? '';
    const offer = offerFor(product, {
      appliedDate,
      activeDate: field(req, 'active_date'),
      isActive: field(req, 'is_active'),
      proStatus: field(req, 'pro_status'),
      code: field(req, 'code'),
      points: field(req, 'points', 64) ?? '',
    });
    if ('refused' in offer) return refuse(reply, offer);
    // One application per offer, ever: a settled order stays as history and still counts. Two
    // applications at the same moment both pass this check; the unique index then decides.
    if (await hasApplied(ctx.db.k, access.userId, offer.id)) return reply.code(409).send(refusal('You have already applied to this offer'));
    try {
      // The points stored are the offer's own pro_points_centi. The request's points field goes to
      // offerFor alone and is not written.
      const id = await insertOrder(ctx.db.k, {
        userId: access.userId,
        productId: offer.id,
        pointsCenti: offer.pro_points_centi,
        appliedDate,
        createdAt: ctx.clock.stamp(),
      });
      return success('Order created', { id: String(id) });
    } catch (err) {
      // Only a unique violation means a duplicate application. Any other failure is rethrown, so
      // that it is not reported to the client as one.
      if (isUniqueViolation(err)) return reply.code(409).send(refusal('You already have an active order for this offer'));
      throw err;
    }
  });

  app.post('/api/update_orders.php', replies(), async (req, reply) => {
    // The session alone names the user here: no user_id field is read, and ownership is checked
    // against the order's row below.
    const userId = await sessionUser(ctx, req, reply);
    if (userId === undefined) return reply.code(401).send(refusal('Please log in again'));
    const id = parseId(field(req, 'id'));
    // An id that does not parse skips the query and ends in the same 404 as an unknown one.
    const order = id === undefined ? undefined : await findOrder(ctx.db.k, id);
    // Another user's order gets the answer of a missing one, so ids cannot be probed for existence.
    if (!order || order.user_id !== userId) return reply.code(404).send(refusal('Order not found'));
    const submission = {
      proStatus: field(req, 'pro_status'),
      ask: field(req, 'ask'),
      code: field(req, 'code'),
      activeDate: field(req, 'active_date'),
      points: field(req, 'points', 64) ?? '',
    };
    // Judged from the order and the submission alone, so a refusal here costs no product query.
    const refused = refuseSubmission(order, submission);
    if (refused) return refuse(reply, refused);
    const progress = taskProgress(order, await findProduct(ctx.db.k, order.product_id), submission);
    if ('refused' in progress) return refuse(reply, progress);
    // The order was read several steps earlier, so recordTask has the last word: on a false result
    // the client hears that the task is not open, not that it was recorded.
    if (!(await recordTask(ctx.db.k, order, progress.counter, progress.pointsCenti))) return refuse(reply, TASK_NOT_OPEN);
    return success('Task recorded');
  });

  app.post('/api/delete_orders.php', replies(), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const cleared = await clearSettledOrders(ctx.db.k, access.userId, ctx.clock.stamp());
    // Clearing nothing is still a success, so a repeated request gets a different message but no
    // error.
    return success(cleared > 0 ? 'Orders deleted successfully' : 'No orders to delete');
  });
}

/**
 * The refused property doubles as the HTTP status, which is why callers can test for it and pass
 * the value on unchanged.
 */
function refuse(reply: FastifyReply, r: Refusal) {
  return reply.code(r.refused).send(refusal(r.message));
}

function findProductOf(ctx: AppContext, idText: string | undefined) {
  const id = parseId(idText);
  return id === undefined ? Promise.resolve(undefined) : findProduct(ctx.db.k, id);
}
