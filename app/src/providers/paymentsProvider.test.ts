/*
 * Drives `createPayment` against scripted replies and a replaceable clock, checking the form
 * fields sent, the text of the error thrown and how often listeners are notified. A second group
 * sets `credited` directly, without the network, to check who may see an unfinished withdrawal and
 * when it is dropped. `script` returns the list that fills with requests as they go out, so it has
 * to be called before the payment is made.
 */
import { setClock } from '../platform/clock';
import { PaymentsProvider } from './paymentsProvider';
import { FORM, fields, json, notifications, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();

describe('createPayment', () => {
  it('sends the amount, the local time and a transaction id from a second clock reading', async () => {
    await signIn('42');
    const sent = script('/api/insert_payments.php', json({ success: true }));
    const at = new Date(2025, 2, 4, 5, 6, 7, 89).getTime();
    const readings: string[] = [];
    // The two readings differ on purpose: the 89 ms of `at` plus 123 µs must show up as `.089123`,
    // while the id must carry `at + 1`, which a reuse of the first reading could not give.
    const restore = setClock({
      nowMicros: () => (readings.push('micros'), at * 1000 + 123),
      nowMillis: () => (readings.push('millis'), at + 1),
    });
    const store = new PaymentsProvider();
    const count = notifications(store);
    try {
      await store.createPayment(12.5);
    } finally {
      // In a `finally`, since a payment that throws would otherwise leave the fixed clock in place
      // for later tests.
      restore();
    }
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['payment_amount', '12.5'],
      ['paid_at', '2025-03-04 05:06:07.089123'],
      ['transaction_id', `TRX${at + 1}`],
    ]);
    expect(readings).toEqual(['micros', 'millis']);
    expect(count()).toBe(1);
  });

  it('uses the real clock: a 23- or 26-character local time and TRX with thirteen digits', async () => {
    await signIn('42');
    const sent = script('/api/insert_payments.php', json({ success: true }));
    await new PaymentsProvider().createPayment(10);
    const sentFields = Object.fromEntries(fields(sent[0]!));
    // A whole amount keeps its decimal part in the form: 10 goes out as `10.0`.
    expect(sentFields.payment_amount).toBe('10.0');
    expect(sentFields.paid_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(sentFields.transaction_id).toMatch(/^TRX\d{13}$/);
  });

  it('fails before sending anything when nobody is signed in', async () => {
    const sent = script('/api/insert_payments.php', json({ success: true }));
    await expect(new PaymentsProvider().createPayment(12.5)).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  // The status outranks the body: a 500 fails although its "success" is true.
  it.each([
    ['status 500', json({ success: true }, 500), 'Exception: Failed to create payment record'],
    ['"success" false', json({ success: false, message: 'duplicate' }), 'Exception: duplicate'],
    ['"success" false without message', json({ success: false }), 'Exception'],
    ['"success" the number 1', json({ success: 1 }), 'TypeError: "success" must be a JSON boolean, got 1'],
    ['a JSON list', json([true]), 'TypeError: Expected a JSON object in the reply, got [true]'],
  ])('fails on %s without notifying', async (_case, reply, text) => {
    await signIn();
    script('/api/insert_payments.php', reply);
    const store = new PaymentsProvider();
    const count = notifications(store);
    // The `catch` turns the rejection into a value; a payment that wrongly succeeded would give
    // `undefined` and fail the comparison as well.
    expect(String(await store.createPayment(1).catch((e: unknown) => e))).toBe(text);
    expect(count()).toBe(0);
  });
});

describe('a credited withdrawal', () => {
  const credited = { userId: '42', points: 40, earnings: 20, paid: false };

  it('is found for its own user only', () => {
    const store = new PaymentsProvider();
    store.credited = credited;
    expect(store.creditedFor('42')).toBe(credited);
    expect(store.creditedFor('43')).toBeNull();
  });

  it('is forgotten when the account signs out', () => {
    const store = new PaymentsProvider();
    store.credited = credited;
    const count = notifications(store);
    store.clearAccountRecords();
    expect([store.credited, count()]).toEqual([null, 1]);
  });
});
