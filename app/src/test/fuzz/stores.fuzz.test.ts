// Property-based fuzz of the stores: every operation of every store against scripted replies
// (see replies.ts), one to three operations overlapping at a time. Never-failing operations must
// not fail, the others may fail only with an Error, nothing may escape unhandled, and after each
// step every store must hold well-formed state. PROOF_FUZZ_REPLIES sets how many replies are
// served (the proof suite asks for 100,000); PROOF_FUZZ_REPORT names a file for its figures.
import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { http as mswHttp, HttpResponse } from 'msw';
import { Users as SignedInUser } from '../../models/auth_model';
import { Orders } from '../../models/orders_model';
import { Products } from '../../models/products_model';
import { Users } from '../../models/users_model';
import { AuthProvider, type AuthResult } from '../../providers/auth_provider';
import { BannersProvider } from '../../providers/bannersProvider';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { insertProfilePicture } from '../../providers/profile_pictures';
import { isOffered, ProductsProvider } from '../../providers/products_provider';
import { BASE, signIn, setUpStoreTest } from '../store_support';
import { UsersProvider } from '../../providers/users_provider';
import { fuzzReply, type FuzzReply } from './replies';

/**
 * The || gives 1000 for an empty variable as well as for an unset one.
 */
const TARGET = Number(process.env.PROOF_FUZZ_REPLIES || 1000);

interface Stores {
  auth: AuthProvider;
  users: UsersProvider;
  payments: PaymentsProvider;
  orders: OrdersProvider;
  products: ProductsProvider;
  banners: BannersProvider;
}

/**
 * Each generated run gets its own set, so a failure depends on that run's steps alone. Within a
 * run the set is kept, so later steps meet the state earlier replies left.
 */
const fresh = (): Stores => ({
  auth: new AuthProvider(),
  users: new UsersProvider(),
  payments: new PaymentsProvider(),
  orders: new OrdersProvider(),
  products: new ProductsProvider(),
  banners: new BannersProvider(),
});

/** Each operation, and whether its Part lets it fail towards the caller. */
const OPERATIONS: Array<{ name: string; mayFail: boolean; run: (s: Stores) => Promise<unknown> }> = [
  { name: 'login', mayFail: false, run: (s) => s.auth.login('a@example.com', 'secret1') },
  {
    name: 'register',
    mayFail: false,
    run: (s) => s.auth.register('abebe', 'Abebe', 'Kebede', '911223344', 'a@example.com', 'secret1', 'Male'),
  },
  { name: 'fetchCurrentUser', mayFail: false, run: (s) => s.users.fetchCurrentUser() },
  { name: 'fetchTotalAmount', mayFail: true, run: (s) => s.users.fetchTotalAmount() },
  { name: 'updateUserWallets', mayFail: true, run: (s) => s.users.updateUserWallets(12.5, 250) },
  { name: 'updateBankDetails', mayFail: true, run: (s) => s.users.updateBankDetails('Telebirr', '0911223344') },
  { name: 'updateUserDetails', mayFail: true, run: (s) => s.users.updateUserDetails('Ethiopia', 'Adama') },
  { name: 'createPayment', mayFail: true, run: (s) => s.payments.createPayment(12.5) },
  { name: 'fetchUserOrders', mayFail: false, run: (s) => s.orders.fetchUserOrders() },
  { name: 'fetchUserOrdersPoints', mayFail: false, run: (s) => s.orders.fetchUserOrdersPoints() },
  { name: 'insertOrder', mayFail: true, run: (s) => s.orders.insertOrder('42', '1', '1', '1', '2025-01-01 10:00:00.000', '10') },
  { name: 'updateTaskOrder', mayFail: true, run: (s) => s.orders.updateTaskOrder('7', '2', '10.0') },
  { name: 'deleteUserOrders', mayFail: true, run: (s) => s.orders.deleteUserOrders('42') },
  { name: 'fetchAndFilterProducts', mayFail: true, run: (s) => s.products.fetchAndFilterProducts() },
  { name: 'fetchProducts', mayFail: true, run: (s) => s.products.fetchProducts() },
  {
    name: 'fetchBanners',
    mayFail: false,
    // Once the three banners are held the store sends nothing more; a new one keeps the fuzz going.
    run: (s) => (s.banners.banners.length ? (s.banners = new BannersProvider()) : s.banners).fetchBanners(),
  },
  { name: 'insertProfilePicture', mayFail: true, run: () => insertProfilePicture('42', 'photo.jpg', new Uint8Array([0xff, 0xd8, 0xff])) },
];

const isText = (v: unknown) => typeof v === 'string';
/**
 * Goes by type alone: NaN and Infinity count as numbers here.
 */
const isNumber = (v: unknown) => typeof v === 'number';

/** What is wrong with the stores' state, or an empty list. */
function problems(s: Stores, results: Array<[string, unknown]>): string[] {
  const found: string[] = [];
  // Records a problem only when the condition is false and carries on, so one pass can report
  // several.
  const check = (ok: boolean, what: string) => ok || found.push(what);
  // Null is allowed: it is the state before a profile has been accepted.
  const u = s.users.user;
  check(
    u === null || (u instanceof Users && Object.isFrozen(u) && isNumber(u.wallet_balance) && isNumber(u.points)),
    'UsersProvider.user is not a profile record',
  );
  // Only wallet_balance and points are numbers in a profile; each other field must be text, even
  // if the reply held null, a number or an object there.
  if (u)
    check(
      Object.entries(u.toJson()).every(([k, v]) => (k === 'wallet_balance' || k === 'points' ? isNumber(v) : isText(v))),
      'a user field has the wrong type',
    );
  check(isNumber(s.users.amount), 'UsersProvider.amount is not a number');
  check(
    Array.isArray(s.orders.orders) && s.orders.orders.every((o) => o instanceof Orders && isNumber(o.points) && isText(o.id)),
    'OrdersProvider.orders holds something else',
  );
  check(isNumber(s.orders.totalPoints), 'OrdersProvider.totalPoints is not a number');
  // includes compares by identity, so the derived lists must hold the very objects in orders; an
  // equal copy would be reported.
  const derived = [s.orders.runningOrders, s.orders.completedOrders, s.orders.ordersHistory];
  check(
    derived.every((list) => list.every((o) => s.orders.orders.includes(o))),
    'a derived order list holds an order not in the list',
  );
  check(
    s.products.products.every((p) => p instanceof Products && isText(p.images) && p.images.startsWith(`${BASE}/uploads/`)),
    'ProductsProvider.products holds something else',
  );
  check(
    s.products.filteredProducts.every((p) => p instanceof Products && isOffered(p)),
    'filteredProducts holds a product that is not offered',
  );
  // The banners are taken all together or not at all: a list of one or two means that a partial
  // reply got through.
  const b = s.banners.banners;
  check(
    (b.length === 0 || b.length === 3) && b.every((x) => isText(x) && x.startsWith(`${BASE}/banners/`)),
    'banners is not empty or three addresses',
  );
  // Checked once every operation of the step has settled, so no fetch is still running that could
  // rightly keep it true.
  check(!s.banners.isLoading, 'isLoading stays true after the fetch ended');
  // Only login and register have their returned value checked; the other operations are judged by
  // the state they leave.
  for (const [name, r] of results) {
    if (name !== 'login' && name !== 'register') continue;
    // The cast checks nothing at run time; the checks below establish the shape.
    const a = r as AuthResult;
    // A refused registration hands on the server's message as it came, text or not: the screen refuses what is not text.
    const message = name === 'register' && a.success === false ? a.message !== undefined && a.message !== null : isText(a.message);
    check(typeof a.success === 'boolean' && message, `the ${name} result lacks its success or message`);
    // Only a successful login hands back the signed-in user.
    check(
      (name === 'login' && a.success) === a.user instanceof SignedInUser,
      `the ${name} result has a user when it should not, or none when it should`,
    );
  }
  return found;
}

/**
 * fc.nat includes its upper bound, hence the length minus one. Each operation is an index into
 * OPERATIONS, paired with one reply, and the operations of one step run together.
 */
const step = fc.array(fc.record({ op: fc.nat(OPERATIONS.length - 1), reply: fuzzReply }), { minLength: 1, maxLength: 3 });

describe('the stores under fuzzed replies', () => {
  const { server } = setUpStoreTest();
  // Shared by the request handler, the rejection listener and all runs, so the totals cover the
  // whole test.
  const figures = { replies: 0, crashes: 0, malformed: 0, notes: [] as string[] };
  // Keeps the first five findings, each cut to 300 characters. The counters go on counting past
  // that, so a flood of failures stays readable.
  const note = (text: string) => figures.notes.length < 5 && figures.notes.push(text.slice(0, 300));

  it(`stay well-formed and never fail unhandled over ${TARGET} replies`, { timeout: 3_600_000 }, async () => {
    // Links the generated steps to the request handler: a step fills it and each request takes one
    // reply from the front.
    const queue: FuzzReply[] = [];
    server.use(
      mswHttp.all(`${BASE}/*`, () => {
        // Replies go out in the order requests arrive, not by operation. With operations
        // overlapping, one may receive the reply generated beside another.
        const reply = queue.shift();
        figures.replies++;
        // A request beyond the step's replies finds the queue empty and is answered as a lost
        // connection, so an operation that sends more than one request still gets an answer.
        if (reply === undefined || reply === 'network-error') return HttpResponse.error();
        // The JSON content type is sent even with an HTML or cut-off body, so the header gives the
        // stores no hint that the body is bad.
        return new HttpResponse(reply.body, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
      }),
    );
    // Catches rejections of promises nobody awaited, which allSettled below can't see because they
    // don't belong to an operation's own promise.
    const unhandled = (reason: unknown) => {
      figures.crashes++;
      note(`unhandled rejection: ${String(reason)}`);
    };
    process.on('unhandledRejection', unhandled);
    try {
      // How many requests a run makes isn't known beforehand, so batches repeat until enough
      // replies were served. Each batch is sized at one run per eight replies still due: for 1000
      // the first has 125 runs, and if those serve 900, the next has 13.
      while (figures.replies < TARGET) {
        // Findings are counted and not thrown, so the property passes and fast-check goes on to
        // the remaining runs instead of stopping to shrink the first case.
        await fc.assert(
          fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
            const stores = fresh();
            await signIn();
            for (const ops of steps) {
              // Drops replies the previous step left unused; otherwise they would be served to
              // this step and the notes would name the wrong replies.
              queue.length = 0;
              queue.push(...ops.map((o) => o.reply));
              // map starts every operation before the first is awaited, which is what makes them
              // overlap. allSettled waits for them all, so the state is examined at rest and one
              // failure doesn't hide another.
              const outcomes = await Promise.allSettled(ops.map((o) => OPERATIONS[o.op]!.run(stores)));
              const results: Array<[string, unknown]> = [];
              outcomes.forEach((outcome, i) => {
                // allSettled keeps the input order, so index i leads back to the operation and its
                // reply.
                const op = OPERATIONS[ops[i]!.op]!;
                if (outcome.status === 'fulfilled') results.push([op.name, outcome.value]);
                else if (!op.mayFail || !(outcome.reason instanceof Error)) {
                  figures.crashes++;
                  note(`${op.name} failed with ${String(outcome.reason)} on ${JSON.stringify(ops[i]!.reply).slice(0, 200)}`);
                }
              });
              for (const p of problems(stores, results)) {
                figures.malformed++;
                note(
                  `${p} after ${ops.map((o) => OPERATIONS[o.op]!.name).join(' + ')} on ${JSON.stringify(ops.map((o) => o.reply)).slice(0, 200)}`,
                );
              }
            }
          }),
          { numRuns: Math.max(1, Math.ceil((TARGET - figures.replies) / 8)) },
        );
      }
    } finally {
      // Removed even when a run throws, so that the listener doesn't outlive this test.
      process.off('unhandledRejection', unhandled);
      // Written in the finally block so that the figures are kept when the run breaks off early.
      if (process.env.PROOF_FUZZ_REPORT) writeFileSync(process.env.PROOF_FUZZ_REPORT, JSON.stringify(figures));
    }
    // Compared before the totals so that a failure prints the recorded texts and not just a count.
    expect(figures.notes).toEqual([]);
    expect(figures.crashes + figures.malformed).toBe(0);
  });
});
