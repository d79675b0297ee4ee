import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/database.js';
import { POINTS_SCALE, parseScaled } from '../domain/decimal.js';
import { isLocalDateTime } from '../domain/validation.js';
import { findProduct } from '../repo/catalogue.js';
import { OrderLists } from '../repo/order-lists.js';
import { deleteSettledOrders, findOrder, insertOrder, recordTask } from '../repo/orders.js';
import { accessFor, deniedStatus, sessionUser } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, parseId, refusal, success } from '../http/fields.js';
import { sendKept } from '../http/kept-json.js';

export function orderRoutes(app: FastifyInstance, ctx: AppContext) {
  const lists = new OrderLists(ctx.db.reads);
  app.post('/api/fetch_logged_orders.php', async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refusal(access.message);
    return sendKept(req, reply, await lists.body(access.userId, access.ordersVersion));
  });

  // The client reads only the status here, so refusals are 4xx.
  app.post('/api/insert_orders.php', async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return reply.code(deniedStatus(access)).send(refusal(access.message));
    const product = await findProductOf(ctx, field(req, 'product_id'));
    if (!product || product.published !== '1' || product.status !== '1') return reply.code(404).send(refusal('This offer is not available'));
    const appliedDate = field(req, 'applied_date') ?? '';
    const points = parseScaled(field(req, 'points', 64) ?? '', POINTS_SCALE);
    if (!isLocalDateTime(appliedDate)) return reply.code(400).send(refusal('applied_date must be a local date and time'));
    if (field(req, 'active_date') !== '1' || field(req, 'is_active') !== '1' || field(req, 'pro_status') !== '1' || field(req, 'code') !== '') {
      return reply.code(400).send(refusal('A new order starts active, on day 1, with no answer'));
    }
    if (points !== BigInt(product.pro_points_centi)) return reply.code(409).send(refusal("The points do not match the offer's points"));
    try {
      const id = await insertOrder(ctx.db.k, {
        userId: access.userId,
        productId: product.id,
        pointsCenti: product.pro_points_centi,
        appliedDate,
        createdAt: ctx.clock.stamp(),
      });
      return success('Order created', { id: String(id) });
    } catch (err) {
      if (isUniqueViolation(err)) return reply.code(409).send(refusal('You already have an active order for this offer'));
      throw err;
    }
  });

  app.post('/api/update_orders.php', async (req, reply) => {
    const userId = await sessionUser(ctx, req, reply);
    if (userId === undefined) return reply.code(401).send(refusal('Please log in again'));
    const id = parseId(field(req, 'id'));
    const order = id === undefined ? undefined : await findOrder(ctx.db.k, id);
    if (!order || order.user_id !== userId) return reply.code(order ? 403 : 404).send(refusal('Order not found'));
    if (field(req, 'pro_status') !== '0' || field(req, 'ask') !== '' || field(req, 'code') !== '') {
      return reply.code(400).send(refusal('A task submission marks the task done with no question or answer'));
    }
    const open = order.is_active === '1' && order.pro_status === '1' && order.ask !== '' && order.code !== '' && order.payout_id === null;
    if (!open) return reply.code(409).send(refusal('This task is not open'));
    const product = await findProduct(ctx.db.k, order.product_id);
    const expectedPoints = BigInt(product?.pro_points_centi ?? 0) * BigInt(order.active_date);
    if (field(req, 'active_date') !== String(order.active_date + 1) || parseScaled(field(req, 'points', 64) ?? '', POINTS_SCALE) !== expectedPoints) {
      return reply.code(409).send(refusal('The day counter or the points do not match'));
    }
    if (!(await recordTask(ctx.db.k, order, order.active_date + 1, Number(expectedPoints)))) {
      return reply.code(409).send(refusal('This task is not open'));
    }
    return success('Task recorded');
  });

  app.post('/api/delete_orders.php', async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refusal(access.message);
    const deleted = await deleteSettledOrders(ctx.db.k, access.userId);
    return success(deleted > 0 ? 'Orders deleted successfully' : 'No orders to delete');
  });
}

function findProductOf(ctx: AppContext, idText: string | undefined) {
  const id = parseId(idText);
  return id === undefined ? Promise.resolve(undefined) : findProduct(ctx.db.k, id);
}
