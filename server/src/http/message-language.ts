import type { FastifyInstance } from 'fastify';
import { messageLanguage } from '../i18n/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { SAID, type Said } from '../i18n/say.js';
import { translateMessage } from '../i18n/translate.js';

/**
 * Words each refusal, and each success a user reads (one the catalogue holds), in the language the
 * request asks for (Accept-Language; the client sends the user's choice), so that a user reads the
 * server's words in the language of the app. Only the envelope's "message" changes; English
 * requests and every other field go out as they always have. A reply that may be worded says so in
 * Vary, for caches between the phone and the service.
 */
export function registerMessageLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (req, reply, payload: unknown) => {
    if (payload === null || typeof payload !== 'object') return payload;
    const envelope = payload as { success?: unknown; message?: unknown; [SAID]?: Said };
    if (typeof envelope.message !== 'string') return payload;
    if (envelope.success !== false && !(envelope.success === true && Object.hasOwn(MESSAGES, envelope.message))) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    const language = messageLanguage(req.headers['accept-language']);
    if (language === 'en') return payload;
    return { ...envelope, message: translateMessage(envelope.message, language, envelope[SAID]) };
  });
}
