import { session } from '../core/session';
import { http, type Http, type HttpReply } from '../platform/http';

/** Our server's answer to a request whose session is missing or over. */
export const SESSION_REFUSED = 401;

async function watched(send: () => Promise<HttpReply>): Promise<HttpReply> {
  const period = session.current;
  const reply = await send();
  // A server that follows the plain contract never answers 401; ours does when the session is gone.
  if (reply.status === SESSION_REFUSED) session.refused(period);
  return reply;
}

/** The HTTP client of the stores: the platform's, watching every reply for a session that ended. */
export function api(): Http {
  const inner = http();
  return {
    get: (url) => watched(() => inner.get(url)),
    postForm: (url, fields) => watched(() => inner.postForm(url, fields)),
    postJson: (url, value) => watched(() => inner.postJson(url, value)),
    postMultipart: (url, fields, files) => watched(() => inner.postMultipart(url, fields, files)),
  };
}
