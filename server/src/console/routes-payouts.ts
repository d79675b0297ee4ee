/*
 * Serves the payout desk: lists pending payouts, exports one channel's as CSV, takes a settled CSV
 * back, and marks single payouts paid or rejected. The handlers check only the shape of the input;
 * the decisions are made in payouts.js, which receives the actor and a time stamp with each
 * change.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.js';
import { actorOf, bodyText, pathId, queryText, sendResult } from './http.js';
import { importSettled, isChannel, markPaid, pendingCsv, pendingPayouts, publicPayout, rejectPayout } from './payouts.js';

/**
 * 2,097,152 bytes, used both for the request body and for the csv field. Fastify's default body
 * limit is 1 MiB, so without the route's own limit larger files would be turned away.
 */
const IMPORT_BYTES = 2 * 1024 * 1024;

export function payoutRoutes(api: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.clock.stamp();

  api.get('/payouts', async (req, reply) => {
    const channel = queryText(req, 'channel');
    if (channel !== '' && !isChannel(channel)) return reply.code(400).send({ message: 'Unknown channel' });
    // An empty channel becomes undefined, which asks for the payouts of all channels.
    return { payouts: (await pendingPayouts(ctx.db, channel || undefined)).map(publicPayout) };
  });

  api.get('/payouts/export', async (req, reply) => {
    const channel = queryText(req, 'channel');
    // No exception for an empty channel here, unlike the list. The check also means that only a
    // known channel name reaches the file name in the header below.
    if (!isChannel(channel)) return reply.code(400).send({ message: 'Choose the channel to export' });
    const csv = await pendingCsv(ctx.db, channel);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="pending-${channel}-${now().slice(0, 10)}.csv"`)
      .send(csv);
  });

  api.post('/payouts/import', { bodyLimit: IMPORT_BYTES }, async (req, reply) => {
    const csv = bodyText(req, 'csv', IMPORT_BYTES);
    // Trimming serves this test only; the import receives the text as it was sent.
    if (csv.trim() === '') return reply.code(400).send({ message: 'Send the settled CSV file' });
    return sendResult(reply, await importSettled(ctx.db, actorOf(req), now(), csv));
  });

  api.post('/payouts/:id/paid', async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await markPaid(ctx.db, actorOf(req), now(), id, bodyText(req, 'reference', 200)));
  });

  api.post('/payouts/:id/reject', async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await rejectPayout(ctx.db, actorOf(req), now(), id, bodyText(req, 'reason', 400)));
  });
}
