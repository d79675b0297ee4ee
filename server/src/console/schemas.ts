// The console routes' schemas: the body, params and query each route reads, and the replies it
// sends, record by record as the contract (contract/console.ts) types them. As with the user API,
// no object refuses undeclared properties, so a field added to a reply is never dropped; nullable
// fields are declared so, since a null sent as text would become "". A request that does not fit
// its schema still reaches its route, whose own checks word the refusal.

type Schema = Readonly<Record<string, unknown>>;

const text: Schema = { type: 'string' };
const textOrNull: Schema = { type: ['string', 'null'] };
const int: Schema = { type: 'integer' };
const intOrNull: Schema = { type: ['integer', 'null'] };
const flag: Schema = { type: 'boolean' };
/** Anything JSON: serialized as it is. */
const any: Schema = {};

function object(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties, additionalProperties: true };
}
const listOf = (items: Schema): Schema => ({ type: 'array', items });

const operator = object({ id: int, email: text, role: text, active: flag, mustChangePassword: flag, createdAt: text });
const payout = object({
  id: int,
  userId: int,
  email: text,
  name: text,
  phone: text,
  channel: textOrNull,
  account: textOrNull,
  amount: text,
  status: text,
  createdAt: text,
  reference: textOrNull,
  reason: textOrNull,
  decidedAt: textOrNull,
  decidedBy: textOrNull,
  batchId: intOrNull,
  rail: textOrNull,
  railReference: textOrNull,
  failure: textOrNull,
  holdUntil: int,
});
const product = object({
  id: int,
  name: text,
  description: text,
  videoUrl: text,
  ask: text,
  code: text,
  points: text,
  picture: text,
  published: text,
  status: text,
  retired: flag,
  createdAt: text,
  updatedAt: text,
});
const user = object({
  id: int,
  name: text,
  firstName: text,
  lastName: text,
  email: text,
  phone: text,
  createdAt: text,
  country: text,
  city: text,
  verified: flag,
  active: flag,
  channel: text,
  account: text,
  wallet: text,
  points: text,
});

const payoutQuestion = object({
  id: int,
  payoutId: int,
  userId: int,
  message: text,
  askedAt: text,
  answer: textOrNull,
  answeredBy: textOrNull,
  answeredAt: textOrNull,
});

/** The console's records, for the routes' reply schemas. */
export const records = {
  operator,
  payout,
  product,
  user,
  question: object({ day: int, ask: text, code: text }),
  banner: object({ id: int, file: text, position: int, active: flag, createdAt: text, languages: any }),
  offerText: object({ day: int, language: text, name: text, description: text, ask: text, code: text }),
  rate: object({ rate: text, history: listOf(object({ rate: text, setAt: text, setBy: text })) }),
  auditLine: object({ id: int, at: text, actor_id: intOrNull, actor: text, action: text, target: text, before: any, after: any }),
  importLine: object({ line: int, payoutId: text, outcome: text, message: text }),
  payoutQuestion,
  openQuestion: { ...payoutQuestion, properties: { ...(payoutQuestion.properties as Record<string, Schema>), payout } },
  reviewPayout: {
    ...payout,
    properties: {
      ...(payout.properties as Record<string, Schema>),
      accountHeld: flag,
      flags: listOf(object({ id: int, kind: text, evidence: any, createdAt: text, scope: text })),
      questions: listOf(payoutQuestion),
    },
  },
  userDetail: object({
    user,
    sessions: int,
    ledger: listOf(object({ id: int, payoutId: int, amount: text, points: text, at: text })),
    orders: listOf(
      object({
        id: int,
        product: text,
        day: int,
        points: text,
        running: flag,
        taskOpen: flag,
        payoutId: intOrNull,
        createdAt: text,
      }),
    ),
    payouts: listOf(payout),
  }),
};

export const fields = { text, int, flag, any, textOrNull };

/** A refusal: its message, and a code where the console acts on it. */
const refusal = object({ message: text, code: text });

/**
 * A route's schema: `reply` lists what a success carries (an object's members, or a schema for
 * the whole reply); every other status answers a refusal. `body` and `query` name their members'
 * types; `params` the path's parts, which stay text.
 */
export function route(opts: {
  reply?: Record<string, Schema> | Schema;
  body?: Record<string, Schema>;
  query?: string[];
  params?: string[];
}) {
  const success = opts.reply === undefined ? object({}) : 'type' in opts.reply ? opts.reply : object(opts.reply as Record<string, Schema>);
  const part = (names: string[] | undefined) => names && object(Object.fromEntries(names.map((n) => [n, text])));
  return {
    // A request that does not fit goes on to the route, which words the refusal as it always has.
    attachValidation: Boolean(opts.body || opts.query || opts.params),
    schema: {
      ...(opts.body && { body: object(opts.body) }),
      ...(opts.query && { querystring: part(opts.query) }),
      ...(opts.params && { params: part(opts.params) }),
      response: { 200: success, default: refusal },
    },
  };
}
