/*
 * Covers OrdersProvider: the two list fetches, the points total, the lists derived from the
 * orders, and the calls that insert, update and delete. The fetches turn failures into flags and
 * log lines and keep the old list. Insert and update answer with a boolean taken from the status,
 * and delete logs a refusal, but these three reject when the server cannot be reached. The log
 * texts are compared closely, so a changed wording or number format in the store fails here.
 */
import { Orders } from '../models/orders_model';
import { OrdersProvider } from './orders_provider';
import { FORM, deferred, fields, json, notifications, orderRow, signIn, setUpStoreTest } from '../test/store_support';
import { forgetReadsInFlight } from './api';

const { script, lines } = setUpStoreTest();

const row = orderRow;
const order = (changes: object = {}) => Orders.fromJson(row(changes));
const PATH = '/api/fetch_logged_orders.php';

type Fetch = 'fetchUserOrders' | 'fetchUserOrdersPoints';
/**
 * The two fetches share their tests and differ in the start of their log lines, given here for the
 * response and for the error. The trailing space is part of the text compared.
 */
const FETCHES: [Fetch, string, string][] = [
  ['fetchUserOrders', 'API Response: ', 'Error fetching user orders: '],
  ['fetchUserOrdersPoints', 'API Response Points: ', 'Error fetching user orders Points: '],
];

describe.each(FETCHES)('%s', (fetch, responseLine, errorLine) => {
  // Starts from one order and 99 points, so a test can tell whether a fetch kept, replaced or
  // reset them.
  function storeWithOrders(): OrdersProvider {
    const store = new OrdersProvider();
    store.orders = [order()];
    store.totalPoints = 99;
    return store;
  }
  // The points fetch sets the total back to 0 when it gets no usable reply. The plain fetch does
  // not touch the total, so 99 stays.
  const pointsAfterFailure = fetch === 'fetchUserOrdersPoints' ? 0 : 99;

  it('sends nothing without a stored user id, empties the list and notifies once', async () => {
    const sent = script(PATH, json({ success: true, orders: [row()] }));
    const store = storeWithOrders();
    const count = notifications(store);
    await store[fetch]();
    expect(sent).toHaveLength(0);
    expect(lines()).toEqual([]);
    // A missing user id empties the list, unlike a failed request, which keeps it: without a
    // sign-in there is no account whose orders could be shown.
    expect(store.orders).toEqual([]);
    expect(store.totalPoints).toBe(pointsAfterFailure);
    expect(count()).toBe(1);
  });

  it('posts the stored id and replaces the list in the server order', async () => {
    await signIn('42');
    // The body is written out by hand to fix the order of its members, which the log line checked
    // below repeats. The second row has a numeric id, which the model turns into the text '2'.
    const sent = script(
      PATH,
      json(`{"success": true, "message": "ok", "orders": [${JSON.stringify(row())}, ${JSON.stringify(row({ id: 2, points: 7 }))}]}`),
    );
    const store = storeWithOrders();
    const count = notifications(store);
    await store[fetch]();
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    expect(fields(sent[0]!)).toEqual([['user_id', '42']]);
    expect(store.orders.map((o) => [o.id, o.points])).toEqual([
      ['1', 12.5],
      ['2', 7],
    ]);
    // The decoded reply is logged without quotes around keys and texts, so it is not JSON. The
    // pattern stops after the first id, and its braces and brackets are escaped to be taken
    // literally.
    expect(lines()[0]).toMatch(new RegExp(`^${responseLine}\\{success: true, message: ok, orders: \\[\\{id: 1, `));
    expect(count()).toBe(1);
  });

  // "success" counts here only as the boolean true: the text "true" and the number 1 are treated
  // as a refusal and log the message, without a type error. An "orders" that is null ends the same
  // way, with "Error: null" as there is no message, while one that is a text is a type error. The
  // undefined "applied_date" is left out by JSON.stringify, so that row arrives without the
  // member.
  it.each([
    ['status 500', json({ success: true, orders: [] }, 500), [`${errorLine}Exception: Failed to load user orders: 500`]],
    ['"success" the text "true"', json({ success: 'true', orders: [row()], message: 'm' }), [/^API Resp/, 'Error: m']],
    ['"success" the number 1', json({ success: 1, orders: [row()], message: 'm' }), [/^API Resp/, 'Error: m']],
    ['"success" false', json({ success: false, message: 'no orders' }), [/^API Resp/, 'Error: no orders']],
    ['"orders" null', json({ success: true, orders: null }), [/^API Resp/, 'Error: null']],
    [
      '"orders" not a list',
      json({ success: true, orders: 'x' }),
      [/^API Resp/, new RegExp(`^${errorLine}TypeError: "orders" must be a JSON array`)],
    ],
    [
      'a row without "applied_date"',
      json({ success: true, orders: [row(), { ...row(), applied_date: undefined }] }),
      [/^API Resp/, new RegExp(`^${errorLine}TypeError: Orders: "applied_date"`)],
    ],
    [
      'a row with a numeric "user_id"',
      json({ success: true, orders: [row({ user_id: 42 })] }),
      [/^API Resp/, new RegExp(`^${errorLine}TypeError: Orders: "user_id"`)],
    ],
    ['a body that is not JSON', json('oops'), [new RegExp(`^${errorLine}SyntaxError`)]],
    ['no connection', 'network-error' as const, [new RegExp(`^${errorLine}TypeError: Failed to fetch`)]],
  ])('on %s keeps the list it had, marks the failure, logs and notifies once', async (_case, reply, expected) => {
    await signIn();
    script(PATH, reply);
    const store = storeWithOrders();
    const before = store.orders;
    const count = notifications(store);
    await store[fetch]();
    // The same array, not an equal one: a bad second row must not leave a list with the first row
    // alone.
    expect(store.orders).toBe(before);
    expect(store.loadFailed).toBe(true);
    expect(store.totalPoints).toBe(pointsAfterFailure);
    expect(count()).toBe(1);
    expect(lines()).toHaveLength(expected.length);
    // A text must equal the whole line, while a pattern checks its start, for the lines that go on
    // with a reply or an error detail.
    expected.forEach((line, i) => (typeof line === 'string' ? expect(lines()[i]).toBe(line) : expect(lines()[i]).toMatch(line)));
  });
});

describe('fetchUserOrdersPoints', () => {
  it('sums the points of every order whatever its state and logs each', async () => {
    await signIn();
    // Three orders with 12.5, 7 and 'x' points. The second is neither active nor in progress by
    // its flags but still counts, and the 'x' counts as 0, so the total is 19.5.
    script(
      PATH,
      json(
        `{"success": true, "orders": [${JSON.stringify(row())}, ${JSON.stringify(row({ is_active: '0', pro_status: '0', points: 7 }))}, ${JSON.stringify(row({ points: 'x' }))}]}`,
      ),
    );
    const store = new OrdersProvider();
    await store.fetchUserOrdersPoints();
    expect(store.totalPoints).toBe(19.5);
    // The first line is the response and is skipped. Whole numbers are logged with one decimal, so
    // 7 reads 7.0, and the total comes before the single orders.
    expect(lines().slice(1)).toEqual(['Total Points: 19.5', 'Order Points: 12.5', 'Order Points: 7.0', 'Order Points: 0.0']);
  });

  it('gives 0 for an empty list', async () => {
    await signIn();
    script(PATH, json({ success: true, orders: [] }));
    const store = new OrdersProvider();
    // A total from before, so that the 0 below comes from the fetch and not from the field's first
    // value.
    store.totalPoints = 5;
    await store.fetchUserOrdersPoints();
    expect([store.orders, store.totalPoints]).toEqual([[], 0]);
  });

  it('is left alone by a later plain fetch, which keeps the reply handled last', async () => {
    await signIn();
    const points = deferred();
    const plain = deferred();
    const sent = script(PATH, points.reply, plain.reply);
    const store = new OrdersProvider();
    const a = store.fetchUserOrdersPoints();
    // The first request must be out before the second fetch starts, so that the points reply goes
    // to a and the plain one to b.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Not shared: a read asked for after a change on the server sends a request of its own.
    forgetReadsInFlight();
    const b = store.fetchUserOrders();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    plain.release(json({ success: true, orders: [row({ id: 'plain' })] }));
    await b;
    // The points reply is handled last although it was asked for first. Its order replaces the
    // plain one, and the total is its 3 points.
    points.release(json({ success: true, orders: [row({ id: 'points', points: 3 })] }));
    await a;
    expect(store.orders.map((o) => o.id)).toEqual(['points']);
    expect(store.totalPoints).toBe(3);
  });
});

describe('derived lists', () => {
  it('sorts orders by exact text comparisons, keeping their order', () => {
    const store = new OrdersProvider();
    // The orders 'no-ask', 'no-code' and 'loose' end up in none of the three lists, so the lists
    // together need not cover the orders held. 'run' and 'run2' stand apart to show that filtering
    // keeps their order.
    store.orders = [
      order({ id: 'run' }),
      order({ id: 'done', pro_status: '0' }),
      order({ id: 'past', is_active: '0', pro_status: '0' }),
      order({ id: 'no-ask', ask: null }),
      order({ id: 'no-code', code: '' }),
      order({ id: 'loose', is_active: 1.0 }),
      order({ id: 'run2' }),
    ];
    const ids = (list: Orders[]) => list.map((o) => o.id);
    expect(ids(store.runningOrders)).toEqual(['run', 'run2']);
    expect(ids(store.completedOrders)).toEqual(['done']);
    expect(ids(store.ordersHistory)).toEqual(['past']);
    // Two reads give two arrays: the list is built anew on access, so a caller cannot rely on
    // identity to notice a change.
    expect(store.runningOrders).not.toBe(store.runningOrders);
  });
});

describe('insertOrder and updateTaskOrder', () => {
  const cases = [
    {
      name: 'insertOrder',
      path: '/api/insert_orders.php',
      // Six arguments give eight fields. The method fills in the other two, among them code.
      run: (s: OrdersProvider) => s.insertOrder('42', '9', '1', '1', '2025-03-04 05:06:07.089', '2.5'),
      fields: [
        ['user_id', '42'],
        ['product_id', '9'],
        ['is_active', '1'],
        ['pro_status', '1'],
        ['applied_date', '2025-03-04 05:06:07.089'],
        ['active_date', '1'],
        ['points', '2.5'],
        ['code', ''],
      ],
      okLine: 'Data Submitted Successfully: ',
    },
    {
      name: 'updateTaskOrder',
      path: '/api/update_orders.php',
      // Three arguments give six fields: pro_status '0' and the empty ask and code come from the
      // method.
      run: (s: OrdersProvider) => s.updateTaskOrder('7', '4', '7.5'),
      fields: [
        ['id', '7'],
        ['pro_status', '0'],
        ['active_date', '4'],
        ['points', '7.5'],
        ['ask', ''],
        ['code', ''],
      ],
      okLine: 'Data Updated Successfully: ',
    },
  ];

  it.each(cases)('$name sends its fixed fields and answers true on 200', async (c) => {
    // The body says "success" false and the answer is still true: it rests on the status alone,
    // and the body is logged as it came.
    const sent = script(c.path, json('{"success": false}'));
    const store = new OrdersProvider();
    const count = notifications(store);
    expect(await c.run(store)).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    // Compared as an ordered list of pairs, so the order of the fields counts as well as their
    // values.
    expect(fields(sent[0]!)).toEqual(c.fields);
    expect(lines()).toEqual([c.okLine + '{"success": false}']);
    expect(count()).toBe(0);
  });

  it.each(cases)('$name answers false on any other status', async (c) => {
    // Even 201 is a failure, whatever the body says, because the test is for exactly 200.
    script(c.path, json('{"success": true}', 201));
    expect(await c.run(new OrdersProvider())).toBe(false);
    expect(lines()).toEqual(['Failed to submit data: {"success": true}']);
  });

  it.each(cases)('$name fails without a log line when the server cannot be reached', async (c) => {
    script(c.path, 'network-error');
    // A lost connection is passed on as a rejection instead of the answer false, so a caller has
    // to handle both.
    await expect(c.run(new OrdersProvider())).rejects.toThrow(TypeError);
    expect(lines()).toEqual([]);
  });
});

describe('deleteUserOrders', () => {
  it('posts the id as JSON and notifies on success', async () => {
    const sent = script('/api/delete_orders.php', json({ success: true, message: 'deleted 2' }));
    const store = new OrdersProvider();
    store.orders = [order()];
    const count = notifications(store);
    await store.deleteUserOrders('42');
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: 'application/json; charset=utf-8', body: '{"user_id":"42"}' });
    expect(lines()).toEqual([
      'User ID to delete: 42',
      'Delete API Response: {"success":true,"message":"deleted 2"}',
      'Orders deleted successfully: deleted 2',
    ]);
    // The held list is not emptied by the delete. It keeps its one order until a later fetch
    // replaces it, though the listeners are told at once.
    expect(store.orders).toHaveLength(1);
    expect(count()).toBe(1);
  });

  it.each([
    ['status 500', json('{"success": true}', 500), 'Failed to delete orders: 500'],
    ['"success" false', json({ success: false, message: 'none' }), 'Failed to delete orders: none'],
  ])('only logs %s', async (_case, reply, line) => {
    script('/api/delete_orders.php', reply);
    const store = new OrdersProvider();
    const count = notifications(store);
    await store.deleteUserOrders('42');
    // The line with the outcome comes third, after two others, just as on success.
    expect(lines()).toHaveLength(3);
    expect(lines()[2]).toBe(line);
    expect(count()).toBe(0);
  });

  // These cases reject, while a refusal or another status is only logged. The number 1 as
  // "success" is a type error here, whereas the list fetches treat it as a refusal.
  it.each([
    ['"success" the number 1', json({ success: 1 }), 'TypeError: "success" must be a JSON boolean, got 1'],
    ['a 200 body that is not JSON', json('<html>'), /^SyntaxError/],
    ['no connection', 'network-error' as const, /^TypeError: Failed to fetch/],
  ])('fails on %s', async (_case, reply, text) => {
    script('/api/delete_orders.php', reply);
    const store = new OrdersProvider();
    const count = notifications(store);
    // The rejection is turned into text. Had the call resolved instead, the text would be
    // "undefined", which none of the expected values match.
    const error = String(await store.deleteUserOrders('42').catch((e: unknown) => e));
    if (typeof text === 'string') expect(error).toBe(text);
    else expect(error).toMatch(text);
    expect(count()).toBe(0);
  });
});

describe('OrdersProvider.create', () => {
  it('starts the list fetch, then the points fetch', async () => {
    await signIn();
    script(PATH, json({ success: true, orders: [row()] }));
    // Both spies run the real methods, so the store is really filled while the calls are recorded.
    const list = vi.spyOn(OrdersProvider.prototype, 'fetchUserOrders');
    const points = vi.spyOn(OrdersProvider.prototype, 'fetchUserOrdersPoints');
    try {
      const store = OrdersProvider.create();
      // The call order is a counter shared by all mocks, so the two numbers can be compared across
      // the spies.
      expect(list.mock.invocationCallOrder[0]).toBeLessThan(points.mock.invocationCallOrder[0]!);
      // create hands back the store at once, so both recorded promises are awaited before its
      // contents are read.
      await Promise.all([list.mock.results[0]!.value, points.mock.results[0]!.value]);
      expect([store.orders.length, store.totalPoints]).toEqual([1, 12.5]);
    } finally {
      // The spies sit on the prototype, which other tests share, so they are taken off even when a
      // check fails.
      list.mockRestore();
      points.mockRestore();
    }
  });
});
