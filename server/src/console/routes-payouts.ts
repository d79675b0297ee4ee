/*
 * Registers the payout desk's routes: searching and exporting payouts, settling them one by one or
 * in bulk, and sending them in batches. Handlers check the shape of the input, then call the
 * functions that read or change the data, and sendResult turns a Result into the reply. A batch is
 * previewed, created, and then approved or cancelled; approval also wakes the dispatcher. The
 * payout rail is optional: without it the batch list names 'manual', and reconciliation is
 * refused.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.js';
import { findPayouts } from '../repo/payouts.js';
import { questionsOfPayouts } from '../repo/payout_questions.js';
import { publicQuestion } from './payout-questions.js';
import {
  approveBatch,
  cancelBatch,
  createBatch,
  listBatches,
  previewBatch,
  setAdminThreshold,
  adminThresholdMinor,
  showBatch,
} from './batches.js';
import { payoutDashboard, reconcile } from './desk.js';
import type { Batch, Dashboard, PayoutPage, Reconciliation } from '../contract/console.js';
import { fields, records, route } from './schemas.js';
import { actorOf, bodyText, pathId, queryText, sendResult, sessionOf } from './http.js';
import { birr, importSettled, isChannel, isPayoutStatus, markPaid, pendingCsv, publicPayout, readSearch, rejectPayout } from './payouts.js';

/**
 * Used both as the route's body limit and as the length limit of the csv text. The body limit also
 * counts the JSON around the text and its escapes, so the largest file that fits is a little
 * smaller than 2 MiB.
 */
const IMPORT_BYTES = 2 * 1024 * 1024;
const PAGE = 50;
/**
 * Tests the shape alone, not whether the calendar has such a day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_BULK = 500;

/**
 * Fifteen digits at most stay below 2^53, so Number is exact. '0', '-1', '007' and the empty
 * string all give undefined, which callers treat as not given.
 */
const positive = (text: string) => (/^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined);

export function payoutRoutes(api: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.clock.stamp();
  // Worked out on each call, so the name follows whatever ctx.payouts holds at that moment.
  const railName = () => ctx.payouts?.rail.name ?? 'manual';
  // Approval gets the operator's role along with the actor; the other changes here pass the actor
  // alone.
  const approver = (req: FastifyRequest) => ({ ...actorOf(req), role: sessionOf(req).operator.role });

  // The desk: every payout, newest first, a page at a time (keyset: `after` is the last id shown).
  const desk = route({
    query: ['channel', 'status', 'from', 'to', 'q', 'batch', 'after', 'limit'],
    reply: {
      payouts: { type: 'array', items: records.payout },
      questions: { type: 'array', items: records.payoutQuestion },
      next: fields.any,
      timeZone: fields.text,
    },
  });
  api.get('/payouts', desk, async (req, reply) => {
    // An empty string stands for a filter that was not given. It skips the checks below and is
    // turned into undefined for the search.
    const channel = queryText(req, 'channel');
    const status = queryText(req, 'status');
    const from = queryText(req, 'from');
    const to = queryText(req, 'to');
    if (channel !== '' && !isChannel(channel)) return reply.code(400).send({ message: 'Unknown channel' });
    if (status !== '' && !isPayoutStatus(status)) return reply.code(400).send({ message: 'Unknown status' });
    if ((from !== '' && !DAY.test(from)) || (to !== '' && !DAY.test(to)))
      return reply.code(400).send({ message: 'Give dates as YYYY-MM-DD' });
    // Anything unreadable falls back to 50 and the cap is 200: 'abc' gives 50, '500' gives 200.
    const limit = Math.min(positive(queryText(req, 'limit')) ?? PAGE, 200);
    // One row more than the page is asked for, which tells whether another page exists without a
    // count. With a limit of 50, 51 rows mean there is more, and next is the id of the 50th. The
    // client's `after` becomes `before` here, since newest first means walking down the ids.
    const rows = await findPayouts(ctx.db.scans, ctx.db.dialect, {
      status: status === '' ? undefined : status,
      channel: channel || undefined,
      search: readSearch(queryText(req, 'q')),
      from: from || undefined,
      to: to || undefined,
      batchId: positive(queryText(req, 'batch')),
      before: positive(queryText(req, 'after')),
      limit: limit + 1,
    });
    const page = rows.slice(0, limit);
    // Asked for the trimmed page, so the extra row brings no questions into the reply.
    const questions = await questionsOfPayouts(
      ctx.db.k,
      page.map((p) => p.id),
    );
    return {
      payouts: page.map(publicPayout),
      questions: questions.map(publicQuestion),
      next: rows.length > limit ? page[page.length - 1]!.id : null,
      timeZone: ctx.clock.timeZone,
    } satisfies PayoutPage;
  });

  api.get('/payouts/dashboard', route({}), async (): Promise<Dashboard> => payoutDashboard(ctx.db, ctx.clock, ctx.payouts?.rail));

  api.get('/payouts/reconciliation', route({ query: ['day'] }), async (req, reply) => {
    const day = queryText(req, 'day') || ctx.clock.day();
    if (!DAY.test(day)) return reply.code(400).send({ message: 'Give the day as YYYY-MM-DD' });
    // Past this check ctx.payouts is known to exist, which the call to reconcile relies on.
    if (!ctx.payouts) return reply.code(409).send({ message: 'Payouts are paid by hand here: there is no rail to reconcile with' });
    try {
      // The await has to stay: returning the bare promise would let a rejection leave the try
      // block, and the 502 below would not be sent.
      return (await reconcile(ctx.db, ctx.clock, ctx.payouts.rail, day)) satisfies Reconciliation;
    } catch (err) {
      req.log.error({ err }, 'reconciliation failed');
      return reply.code(502).send({ message: 'The rail did not give its list of transfers; try again in a moment' });
    }
  });

  api.get('/payouts/export', route({ query: ['channel'], reply: fields.text }), async (req, reply) => {
    const channel = queryText(req, 'channel');
    // An empty channel is refused here, unlike on the desk, so an export covers exactly one
    // channel. The check also means that only known channel names reach the file name in the
    // header.
    if (!isChannel(channel)) return reply.code(400).send({ message: 'Choose the channel to export' });
    // The CSV is streamed from pendingCsv as it is produced instead of being built in memory
    // first. Once the headers are out, a failure can only cut the download short; it can no longer
    // change the status.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="pending-${channel}-${ctx.clock.day()}.csv"`)
      .send(Readable.from(pendingCsv(ctx.db, channel)));
  });

  const importing = route({ body: { csv: fields.text }, reply: { lines: { type: 'array', items: records.importLine } } });
  api.post('/payouts/import', { bodyLimit: IMPORT_BYTES, ...importing }, async (req, reply) => {
    const csv = bodyText(req, 'csv', IMPORT_BYTES);
    if (csv.trim() === '') return reply.code(400).send({ message: 'Send the settled CSV file' });
    return sendResult(reply, await importSettled(ctx.db, actorOf(req), now(), csv));
  });

  // The argument names the body field that the route takes: settle('reference') declares a body of
  // { reference }, settle('reason') one of { reason }.
  const settle = (detail: string) => route({ params: ['id'], body: { [detail]: fields.text }, reply: { changed: fields.flag } });
  api.post('/payouts/:id/paid', settle('reference'), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await markPaid(ctx.db, actorOf(req), now(), id, bodyText(req, 'reference', 200)));
  });

  api.post('/payouts/:id/reject', settle('reason'), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await rejectPayout(ctx.db, actorOf(req), now(), id, bodyText(req, 'reason', 400)));
  });

  // A selection of the desk refused at once with one reason; each payout on its own, as one by one.
  api.post('/payouts/bulk-reject', route({ body: { ids: fields.any, reason: fields.text } }), async (req, reply) => {
    const body = req.body as { ids?: unknown } | null;
    // Entries that are not positive whole numbers are dropped without a message: [3, '4', -1, 2.5,
    // 3] leaves [3, 3], and the Set below makes that a single 3.
    const ids = Array.isArray(body?.ids) ? body.ids.filter((v): v is number => Number.isSafeInteger(v) && (v as number) > 0) : [];
    // Counted before duplicates are removed, so 501 copies of one id are refused.
    if (ids.length === 0 || ids.length > MAX_BULK) return reply.code(400).send({ message: `Choose 1 to ${MAX_BULK} payouts` });
    const reason = bodyText(req, 'reason', 400);
    const results = [];
    for (const id of [...new Set(ids)]) {
      const r = await rejectPayout(ctx.db, actorOf(req), now(), id, reason);
      // A 400 ends the whole request, because the reason is the one input shared by all the
      // payouts. Other refusals are noted against their own payout and the loop goes on.
      if (!r.ok && r.status === 400) return reply.code(400).send({ message: r.message });
      results.push({ id, ok: r.ok, message: r.ok ? (r.changed ? 'Rejected' : 'Rejected already') : r.message });
    }
    return { results };
  });

  api.get('/payouts/batches', route({}), async () => ({
    batches: await listBatches(ctx.db.k),
    rail: { name: railName(), simulated: ctx.payouts?.rail.simulated ?? false },
    threshold: birr(await adminThresholdMinor(ctx.db.k)),
  }));

  api.get('/payouts/batches/preview', route({ query: ['channel'] }), async (req, reply) =>
    sendResult(reply, await previewBatch(ctx.db, queryText(req, 'channel'))),
  );

  api.post('/payouts/batches', route({ body: { channel: fields.text, lastId: fields.any } }), async (req, reply) => {
    // The body may hold a number or text: 17 and '17' both become 17, and a missing or unreadable
    // value becomes undefined.
    const lastId = positive(String((req.body as { lastId?: unknown } | null)?.lastId ?? ''));
    return sendResult(reply, await createBatch(ctx.db, actorOf(req), now(), railName(), bodyText(req, 'channel'), lastId));
  });

  api.get('/payouts/batches/:id', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    // An unreadable id and an unknown batch take the same path to the 404.
    const batch = id === undefined ? undefined : await showBatch(ctx.db.k, id);
    if (!batch) return reply.code(404).send({ message: 'No such batch' });
    return { batch } satisfies { batch: Batch };
  });

  api.post('/payouts/batches/:id/approve', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such batch' });
    // Awaited before the dispatcher is touched, so that a refused approval wakes nothing. Without
    // a rail the optional call does nothing.
    const result = await approveBatch(ctx.db, approver(req), now(), id);
    // The sender starts at once rather than at its next round.
    if (result.ok) ctx.payouts?.dispatcher.kick();
    return sendResult(reply, result);
  });

  api.post('/payouts/batches/:id/cancel', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such batch' });
    return sendResult(reply, await cancelBatch(ctx.db, actorOf(req), now(), id));
  });

  api.post('/payouts/threshold', { config: { admin: true }, ...route({ body: { threshold: fields.text } }) }, async (req, reply) =>
    sendResult(reply, await setAdminThreshold(ctx.db, actorOf(req), now(), bodyText(req, 'threshold', 40))),
  );
}
