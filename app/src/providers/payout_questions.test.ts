/*
 * Follows a user's questions about payouts through `PayoutsProvider`: fetching them, asking a new
 * one, and losing them at sign-out. Fetch and ask have separate scripted paths but feed the same
 * store state, the question list and the ids that may be asked about, so most tests fetch first
 * and then look at what a later reply did to that state. Replies that must arrive late are held
 * back with `deferred`, which lets a test act while a request is still open.
 */
import { PayoutsProvider } from './payouts_provider';
import { NotOffered } from './phone_provider';
import { deferred, fields, json, notifications, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();
const FETCH = '/api/fetch_payout_questions.php';
const ASK = '/api/insert_payout_questions.php';
/**
 * Builds a row as the server sends it, with empty texts standing for "not answered yet"; `extra`
 * comes last so that it can override any field.
 */
const question = (id: string, payoutId: string, extra: Record<string, string> = {}) => ({
  id,
  payout_id: payoutId,
  message: `Question ${id}`,
  created_at: '2027-01-02 10:00:00',
  answer: '',
  answered_at: '',
  ...extra,
});
/**
 * Question 1 comes before question 2 here, so a store that kept the reply's order would fail the
 * newest-first check. Payout 8 is missing from `askable`, and payout 9 is askable without having a
 * question.
 */
const LIST = json({
  success: true,
  message: 'Questions found',
  questions: [question('1', '7', { answer: 'Paid again', answered_at: '2027-01-02 12:00:00' }), question('2', '7')],
  askable: ['7', '9'],
});
const SENT = json({ success: true, message: 'Your question was sent', question: question('3', '9', { message: 'Where is it?' }) });

describe('fetchQuestions', () => {
  it('keeps the questions newest first and which payouts take one', async () => {
    await signIn('42');
    const sent = script(FETCH, LIST);
    const store = new PayoutsProvider();
    const count = notifications(store);
    await store.fetchQuestions();
    expect(fields(sent[0]!)).toEqual([['user_id', '42']]);
    expect(store.questions.map((q) => [q.id, q.answer])).toEqual([
      ['2', ''],
      ['1', 'Paid again'],
    ]);
    expect(store.questionsOf('7').map((q) => q.id)).toEqual(['2', '1']);
    // Payout 7 may be asked about again although it already has two questions: `askable` decides,
    // not the list.
    expect([store.canAsk('7'), store.canAsk('9'), store.canAsk('8')]).toEqual([true, true, false]);
    expect(count()).toBe(1);
  });

  // Unlike the failures in the table below, a 404 does not reject: the fetch ends normally and the
  // store only turns the feature off.
  it('learns from a 404 that the server takes no questions, and offers none', async () => {
    await signIn();
    script(FETCH, json({ success: false, message: 'Not found' }, 404));
    const store = new PayoutsProvider();
    await store.fetchQuestions();
    expect(store.questionsAvailable).toBe(false);
    expect(store.canAsk('7')).toBe(false);
  });

  // Only a refusal with its own message passes the server's words on; a wrong status, a malformed
  // field or a lost connection all give the same general text. One bad row, such as a numeric
  // message, fails the whole reply.
  it.each([
    ['status 500', json({ success: true }, 500), 'Exception: Failed to fetch your questions'],
    ['"success" false', json({ success: false, message: 'Please wait' }), 'Exception: Please wait'],
    ['questions that are not a list', json({ success: true, questions: {}, askable: [] }), 'Exception: Failed to fetch your questions'],
    ['askable ids that are numbers', json({ success: true, questions: [], askable: [7] }), 'Exception: Failed to fetch your questions'],
    [
      'a message that is a number',
      json({ success: true, questions: [{ ...question('5', '7'), message: 5 }], askable: [] }),
      'Exception: Failed to fetch your questions',
    ],
    ['a body that is not JSON', json('<html>'), 'Exception: Failed to fetch your questions'],
    ['no connection', 'network-error' as const, 'Exception: Failed to fetch your questions'],
  ])('on %s fails with a message and keeps what it held', async (_case, reply, text) => {
    await signIn();
    // The replies are served in order: the first fetch fills the store and the second one fails.
    script(FETCH, LIST, reply);
    const store = new PayoutsProvider();
    await store.fetchQuestions();
    const held = store.questions;
    const error = await store.fetchQuestions().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // `toBe` compares identity, so the failed fetch must leave the very same array in place, not
    // an equal or partly rebuilt one.
    expect(store.questions).toBe(held);
    expect(store.canAsk('9')).toBe(true);
  });
});

describe('askAboutPayout', () => {
  it('sends the trimmed question with the payout and the sending id, once however often it is asked for', async () => {
    await signIn('42');
    script(FETCH, LIST);
    // Holding the reply back keeps the first sending open while the second call with the same id
    // is made; with an immediate reply the two might not overlap.
    const slow = deferred();
    const sent = script(ASK, slow.reply);
    const store = new PayoutsProvider();
    await store.fetchQuestions();
    const first = store.askAboutPayout('9', '  Where is it?  ', 'sending-1');
    const second = store.askAboutPayout('9', '  Where is it?  ', 'sending-1');
    slow.release(SENT);
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['payout_id', '9'],
      ['message', 'Where is it?'],
      ['request_id', 'sending-1'],
    ]);
    // Both calls resolve, yet the question is added once. With two sendings, or two additions of
    // one reply, the list would hold it twice.
    expect(store.questionsOf('9').map((q) => q.message)).toEqual(['Where is it?']);
  });

  // A 429 shows the server's own message, since it tells the user which limit was reached, whereas
  // a 500 gets the general text even though its body says success.
  it.each([
    [
      'a limit reached (429)',
      json({ success: false, message: 'You have sent 5 questions today.' }, 429),
      'Exception: You have sent 5 questions today.',
    ],
    ['a refusal', json({ success: false, message: 'No such payout' }), 'Exception: No such payout'],
    ['status 500', json({ success: true }, 500), 'Exception: Failed to send your question'],
    ['a question that is not an object', json({ success: true, question: 'yes' }), 'Exception: Failed to send your question'],
    ['no connection', 'network-error' as const, 'Exception: Failed to send your question'],
  ])('on %s fails with a message and adds nothing', async (_case, reply, text) => {
    await signIn();
    script(ASK, reply);
    const store = new PayoutsProvider();
    const error = await store.askAboutPayout('9', 'Where?', 'sending-2').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(store.questions).toEqual([]);
  });

  it('stops offering questions when the server answers 404, and a retry with the same id may send again', async () => {
    await signIn();
    script(FETCH, LIST);
    const sent = script(ASK, json({ success: false }, 404), SENT);
    const store = new PayoutsProvider();
    await store.fetchQuestions();
    // The rejection has its own class, so a caller can tell a feature that is not offered from a
    // sending that failed. It also overrides the fetched list, in which payout 9 was askable.
    await expect(store.askAboutPayout('9', 'Where?', 'sending-3')).rejects.toBeInstanceOf(NotOffered);
    expect(store.canAsk('9')).toBe(false);
    // Once a sending has ended, the same id is sent again: the server answers the question it made.
    await store.askAboutPayout('9', 'Where?', 'sending-3');
    expect(sent).toHaveLength(2);
  });

  it('empties the questions at sign-out and drops a reply for the account that left', async () => {
    await signIn();
    script(FETCH, LIST);
    const slow = deferred();
    script(ASK, slow.reply);
    const store = new PayoutsProvider();
    await store.fetchQuestions();
    // Not awaited: the sign-out has to happen while the question is still on its way.
    const late = store.askAboutPayout('9', 'Where?', 'sending-4');
    store.clearAccountRecords();
    expect([store.questions, store.canAsk('9')]).toEqual([[], false]);
    slow.release(SENT);
    // The late sending resolves instead of rejecting, and its question must not appear in the list
    // that sign-out has just emptied.
    await late;
    expect(store.questions).toEqual([]);
  });
});
