// The reply schemas of the endpoints. Fastify serializes a reply from its schema: it writes the
// declared properties in the schema's order, each as its declared type, then any others as they are.
// So every property is declared in the order the handlers build it and with the one type it has, and
// no object refuses undeclared properties: a field added to a reply is never silently dropped.

export type Schema = Readonly<Record<string, unknown>>;

export const text: Schema = { type: 'string' };

/** An object whose fields are all text unless `types` says otherwise, in the order given. */
export function record(fields: readonly string[], types: Record<string, Schema> = {}): Schema {
  return { type: 'object', properties: Object.fromEntries(fields.map((f) => [f, types[f] ?? text])), additionalProperties: true };
}

export const listOf = (item: Schema): Schema => ({ type: 'array', items: item });

/** { success, message } followed by what a successful reply carries (absent from a refusal). */
function envelope(payload: Record<string, Schema> = {}): Schema {
  return {
    type: 'object',
    properties: { success: { type: 'boolean' }, message: text, ...payload },
    required: ['success', 'message'],
    additionalProperties: true,
  };
}

/**
 * The route options declaring an endpoint's replies: the envelope with `payload` when it answers
 * 200, the bare envelope for every refusal sent with another status.
 */
export function replies(payload?: Record<string, Schema>) {
  return { schema: { response: { 200: envelope(payload), default: envelope() } } };
}
