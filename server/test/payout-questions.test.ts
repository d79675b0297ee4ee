/*
 * Follows a user's question about a payout from the user's form endpoints to the operators'
 * console and back. Helpers prepare a payout that may be asked about, either by rejecting it or by
 * moving its creation date into the past, and then send questions as its owner. The tests check
 * the result from both sides: what the user reads back, what the console's lists show and what the
 * audit log records. The rest covers repeated sendings, refusals, the limits per payout and per
 * day, and access without the right session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/console/audit.js';
import { markPaid, rejectPayout } from '../src/console/payouts.js';
import { MAX_QUESTION, QUESTIONS_PER_DAY, QUESTIONS_PER_PAYOUT } from '../src/domain/payout_questions.js';
import { CONSOLE, signedInOperator, userWithPendingPayout } from './console-support.js';
import { backends, newUser, startTestServer, type Client, type TestServer } from './support.js';

describe.each(backends)('questions about payouts on %s', (backend) => {
  let server: TestServer;
  let op: { c: Client; email: string };
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = await signedInOperator(server);
  });
  afterAll(() => server.close());

  let sending = 0;
  // Each call gets a fresh request id unless the caller passes one, because a repeated id is
  // answered with the question already stored. Without the counter, the loops below would record a
  // single question.
  const ask = (u: Client, payoutId: number | string, message: string, requestId = `req-${process.pid}-${++sending}`) =>
    u.form('/api/insert_payout_questions.php', { user_id: u.userId, payout_id: String(payoutId), message, request_id: requestId });
  const questionsOf = async (u: Client) => (await u.form('/api/fetch_payout_questions.php', { user_id: u.userId })).json;
  // Rejects directly through the console's function instead of over HTTP, and asserts success so
  // that a broken setup fails here and not later in a test.
  const rejected = async () => {
    const p = await userWithPendingPayout(server);
    expect((await rejectPayout(server.services.db, COMMAND_LINE, '2027-01-02 11:00:00', p.payoutId, 'Wrong account number')).ok).toBe(true);
    return p;
  };
  /** Sets when the payout was asked for, as if it had waited that many days. */
  const waited = (payoutId: number, days: number) =>
    server.services.db.k
      .updateTable('payouts')
      .set({ created_at: server.services.ctx.clock.stamp(Date.now() - days * 86_400_000) })
      .where('id', '=', payoutId)
      .execute();
  // Lines are looked up by payout, since a question and its answer are both logged with the payout
  // as their target.
  const auditOf = async (payoutId: number) =>
    (await op.c.get(`${CONSOLE}/audit?target=${encodeURIComponent(`payout ${payoutId}`)}`)).json.lines as Array<Record<string, unknown>>;

  it('takes a question about a rejected payout to the console, and brings the answer back', async () => {
    const { u, payoutId } = await rejected();
    const before = await questionsOf(u);
    // Ids reach the user as strings, whereas the console uses numbers; hence the conversions in
    // this test.
    expect(before).toEqual({ success: true, message: 'No questions yet', questions: [], askable: [String(payoutId)] });

    const sent = await ask(u, payoutId, '   My account number is right, please check again.  ');
    expect(sent.json).toEqual({
      success: true,
      message: 'Your question was sent',
      question: expect.objectContaining({
        payout_id: String(payoutId),
        message: 'My account number is right, please check again.',
        answer: '',
        answered_at: '',
      }),
    });
    const questionId = Number(sent.json.question.id);

    // The console lists it among the open questions, with its payout, and beside the payout on the desk.
    const open = (await op.c.get(`${CONSOLE}/questions`)).json;
    const listed = open.questions.find((q: { id: number }) => q.id === questionId);
    // An open question has a null answer in the console but an empty string in the user's reply.
    expect(listed).toMatchObject({ payoutId, answer: null, payout: { id: payoutId, status: 'rejected', reason: 'Wrong account number' } });
    // %23 is an encoded #, so the desk is searched for the payout's number written as #id.
    const desk = (await op.c.get(`${CONSOLE}/payouts?status=rejected&q=%23${payoutId}`)).json;
    expect(desk.questions).toEqual([expect.objectContaining({ id: questionId, payoutId, message: listed.message })]);

    const answered = await op.c.json(`${CONSOLE}/questions/${questionId}/answer`, { answer: ' Fixed: please withdraw again. ' });
    expect(answered.status).toBe(200);
    expect(answered.json.question).toMatchObject({ answer: 'Fixed: please withdraw again.', answeredBy: op.email });
    // A question takes one answer. The later checks on the user's side confirm that the first one
    // stayed.
    const again = await op.c.json(`${CONSOLE}/questions/${questionId}/answer`, { answer: 'Another answer' });
    expect(again.status).toBe(409);
    // The question is already answered, yet a blank text gives 400 and not 409: the text is
    // checked before the state of the question.
    expect((await op.c.json(`${CONSOLE}/questions/${questionId}/answer`, { answer: '  ' })).status).toBe(400);
    expect((await op.c.get(`${CONSOLE}/questions`)).json.questions.some((q: { id: number }) => q.id === questionId)).toBe(false);

    const after = await questionsOf(u);
    expect(after.questions).toEqual([
      expect.objectContaining({
        id: String(questionId),
        answer: 'Fixed: please withdraw again.',
        answered_at: expect.stringMatching(/^\d{4}-/),
      }),
    ]);
    // No field may be null or a number for the user, which is why an open question carries empty
    // strings for its answer and time.
    for (const v of Object.values(after.questions[0])) expect(typeof v).toBe('string');

    // The audit log keeps both sides, each with who acted and on what.
    const lines = await auditOf(payoutId);
    expect(lines.find((l) => l.action === 'payout.question-asked')).toMatchObject({
      actor: `user ${u.userId}`,
      target: `payout ${payoutId}`,
      after: { question: questionId, message: 'My account number is right, please check again.' },
    });
    expect(lines.find((l) => l.action === 'payout.question-answered')).toMatchObject({
      actor: op.email,
      target: `payout ${payoutId}`,
      before: { question: questionId, answer: null },
      after: { question: questionId, answer: 'Fixed: please withdraw again.' },
    });
  });

  it('asks once for a sending repeated with the same id', async () => {
    const { u, payoutId } = await rejected();
    // Sent together so that neither can count on the other being stored already. Both must succeed
    // with the same question id, not one of them fail as a duplicate.
    const [a, b] = await Promise.all([ask(u, payoutId, 'Why?', 'same-sending-1'), ask(u, payoutId, 'Why?', 'same-sending-1')]);
    expect(a.json.success && b.json.success).toBe(true);
    expect(b.json.question.id).toBe(a.json.question.id);
    // The same id sent once more after both have finished still finds the first question.
    expect((await ask(u, payoutId, 'Why?', 'same-sending-1')).json.question.id).toBe(a.json.question.id);
    expect((await questionsOf(u)).questions).toHaveLength(1);
  });

  it('takes a payout that has waited too long, and shows it in the review queue when flagged', async () => {
    const { u, payoutId } = await userWithPendingPayout(server);
    // Four days is past the limit of three, so the payout may be asked about without having been
    // rejected.
    await waited(payoutId, 4);
    await server.services.db.k.updateTable('payouts').set({ status: 'review' }).where('id', '=', payoutId).execute();
    expect((await questionsOf(u)).askable).toEqual([String(payoutId)]);
    const sent = await ask(u, payoutId, 'It has been four days.');
    expect(sent.json.success).toBe(true);
    const review = (await op.c.get(`${CONSOLE}/review`)).json.payouts.find((p: { id: number }) => p.id === payoutId);
    expect(review.questions).toEqual([expect.objectContaining({ message: 'It has been four days.', answer: null })]);
  });

  it('refuses what may not be asked: empty, too long, paid, pending a short while, another user’s or no payout', async () => {
    const { u, payoutId } = await rejected();
    const fresh = await userWithPendingPayout(server);
    const paid = await userWithPendingPayout(server);
    // Ten days would be long enough for a pending payout, so the refusal below can only come from
    // its being paid.
    await waited(paid.payoutId, 10);
    expect((await markPaid(server.services.db, COMMAND_LINE, '2027-01-02 10:00:00', paid.payoutId, 'TBX-REF-0042')).ok).toBe(true);
    const cases: Array<[Client, number | string, string, string]> = [
      [u, payoutId, '   ', 'Please write your question'],
      [u, payoutId, 'x'.repeat(MAX_QUESTION + 1), `Your question is too long (at most ${MAX_QUESTION} characters)`],
      [paid.u, paid.payoutId, 'Where is it?', 'You can ask about a payout once it was rejected or has waited more than 3 days'],
      [fresh.u, fresh.payoutId, 'Where is it?', 'You can ask about a payout once it was rejected or has waited more than 3 days'],
      [fresh.u, payoutId, 'Whose is it?', 'No such payout'],
      [u, 'x1', 'Which one?', 'No such payout'],
    ];
    // These refusals come with status 200 and success false. Asking about another user's payout
    // gets the same words as an id that is no number, so the reply does not reveal that the payout
    // exists.
    for (const [who, id, message, refusal] of cases) {
      const res = await ask(who, id, message);
      expect([res.status, res.json]).toEqual([200, { success: false, message: refusal }]);
    }
    // The list of askable payouts has to agree with the refusals above, so that no payout is
    // offered that would then be turned down.
    expect((await questionsOf(fresh.u)).askable).toEqual([]);
    expect((await questionsOf(paid.u)).askable).toEqual([]);
    // Exactly the maximum length is accepted; the case above failed by one character.
    expect((await ask(u, payoutId, 'y'.repeat(MAX_QUESTION))).json.success).toBe(true);
    // The refusal in the user's language.
    const worded = await u.form(
      '/api/insert_payout_questions.php',
      { user_id: u.userId, payout_id: String(payoutId), message: '' },
      { 'accept-language': 'am' },
    );
    // The same refusal as the first case above, chosen by the accept-language header.
    expect(worded.json.message).toBe('እባክዎ ጥያቄዎን ይጻፉ');
  });

  it('limits the questions of a payout and of a day, saying so', async () => {
    const { u, payoutId } = await rejected();
    for (let i = 0; i < QUESTIONS_PER_PAYOUT; i++) expect((await ask(u, payoutId, `Question ${i}`)).json.success).toBe(true);
    // Its request id is new, so it counts as a further question and not as a repeat.
    const more = await ask(u, payoutId, 'One more');
    expect([more.status, more.json.message]).toEqual([
      429,
      `You have asked about this payout ${QUESTIONS_PER_PAYOUT} times already. Please wait for the answer.`,
    ]);
    // The payout is still rejected, but having used up its questions takes it off the list.
    expect((await questionsOf(u)).askable).toEqual([]);
    // Further payouts of the same user share one budget for the day.
    const k = server.services.db.k;
    // The copies keep the owner and the rejected status, so they can be asked about at once. The
    // id is left out for the database to assign.
    const row = await k.selectFrom('payouts').selectAll().where('id', '=', payoutId).executeTakeFirstOrThrow();
    const { id: _id, ...copy } = row;
    const others: number[] = [];
    for (let i = 0; i < 2; i++)
      others.push(
        (
          await k
            .insertInto('payouts')
            .values({ ...copy, reference: null })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // What remains of the day's budget goes to one copy, so it must not exceed the limit per
    // payout. If the limits were 3 per payout and 5 a day, 2 would be left; at 3 and 7 the loop
    // would fail on its fourth question.
    const left = QUESTIONS_PER_DAY - QUESTIONS_PER_PAYOUT;
    for (let i = 0; i < left; i++) expect((await ask(u, others[0]!, `Other ${i}`)).json.success).toBe(true);
    // The second copy has no questions yet, so only the day's limit can refuse this one.
    const today = await ask(u, others[1]!, 'And this one?');
    expect([today.status, today.json.message]).toEqual([
      429,
      `You have sent ${QUESTIONS_PER_DAY} questions today. Please try again tomorrow.`,
    ]);
  });

  it('answers 401 without a session and refuses another user', async () => {
    const { u, payoutId } = await rejected();
    const other = await newUser(server);
    for (const path of ['/api/fetch_payout_questions.php', '/api/insert_payout_questions.php']) {
      const fields = { user_id: u.userId, payout_id: String(payoutId), message: 'Hello', request_id: 'anon-request-1' };
      const anonymous = await server.client().form(path, fields);
      expect([anonymous.status, anonymous.json.success]).toEqual([401, false]);
      const foreign = await other.form(path, fields);
      // A signed-in stranger is refused with status 200 and success false, unlike a missing
      // session, which gives 401.
      expect([foreign.status, foreign.json]).toEqual([200, { success: false, message: 'This request is not allowed for this user' }]);
    }
    // Neither refused insert may have left a question behind.
    expect((await questionsOf(u)).questions).toEqual([]);
    const unsigned = await server.client().get(`${CONSOLE}/questions`);
    expect(unsigned.status).toBe(401);
  });
});
