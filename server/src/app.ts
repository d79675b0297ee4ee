import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AppContext } from './http/context.js';
import { addressKey } from './http/addresses.js';
import { refusal } from './http/fields.js';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, GZIP_OPTIONS } from './http/kept-json.js';
import { registerRequestLog } from './http/log.js';
import { registerMessageLanguage } from './http/message-language.js';
import { registerOriginGuard } from './http/origin.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { inlineScriptSources } from './http/inline-scripts.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { healthRoutes } from './routes/health.js';
import { orderRoutes } from './routes/orders.js';
import { MAX_PICTURE_BYTES, profileRoutes } from './routes/profiles.js';
import { staticRoutes } from './routes/static.js';
import { walletRoutes } from './routes/wallet.js';
import { payoutRoutes } from './routes/payouts.js';
import { payoutQuestionRoutes } from './routes/payout_questions.js';
import { moneyRoutes } from './routes/money.js';
import { phoneCodeRoutes } from './routes/phone_codes.js';
import { passwordRoutes } from './routes/passwords.js';
import { consoleApi } from './console/routes.js';
import { payoutHookRoutes } from './routes/payout-hooks.js';

/**
 * What the client's pages load; inline styles are the UI kit's, wasm is the face detector's, and
 * the one inline script is the page's own start-up script, allowed by its hash.
 */
function contentSecurityPolicy(https: boolean, inlineScripts: string[]) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
      // Over plain http (a local run) an upgrade would break every request.
      ...(https ? { 'upgrade-insecure-requests': [] } : {}),
    },
  };
}

/** The start-up text says where the server listens, once; Fastify's own line would say it again. */
class QuietListening extends LogController {
  override serverListening() {}
}

/**
 * One address (an IPv6 /64) may hold only so many connections; past them its new ones are closed
 * at once, and the others' stay free. Behind a proxy every connection is the proxy's, so the limit
 * is the proxy's business there and stays off.
 */
function limitConnectionsPerAddress(app: FastifyInstance, settings: AppContext['settings']) {
  if (settings.trustProxy !== false) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** A hop count trusts that many proxies nearest to the server, whatever their addresses. */
function trustedProxies(setting: false | number | string[]) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export async function buildApp(ctx: AppContext, logger: FastifyServerOptions['logger'] = false): Promise<FastifyInstance> {
  const { requestTimeoutMs, headersTimeoutMs, maxConnections } = ctx.settings;
  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    // A request member of the wrong type is refused by its schema, not converted ("true" is no flag).
    ajv: { customOptions: { coerceTypes: false } },
    // Behind a proxy the connection's address is the proxy's; TRUST_PROXY names the proxies whose
    // X-Forwarded-For gives the client's, which the rate limits then count.
    trustProxy: trustedProxies(ctx.settings.trustProxy),
    // Fastify's two lines per request give way to registerRequestLog's one.
    logController: new QuietListening({ disableRequestLogging: true }),
    // A request that never finishes arriving must not hold its socket for good: Node checks the
    // open connections against these limits once a second and answers the late ones with 408; a
    // connection that sends nothing at all is held to the headers' limit.
    requestTimeout: requestTimeoutMs,
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs) },
  });
  // Past the cap new connections are closed at once, so a crowd of slow sockets cannot use up the
  // process's file descriptors (the usual limit is 1024) and with them every other request.
  app.server.maxConnections = maxConnections;
  limitConnectionsPerAddress(app, ctx.settings);
  registerRequestLog(app);
  // A reply sent while the server stops closes its connection: the stop then waits for the requests
  // in flight only, not for their keep-alive connections to idle out (5 s).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  const https = ctx.settings.publicOrigin?.startsWith('https:') ?? false;

  // External plugins first, then the app's own guards, then the routes.
  await registerSecurityHeaders(app, {
    contentSecurityPolicy: contentSecurityPolicy(https, inlineScriptSources(path.join(ctx.settings.appDist, 'index.html'))),
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: false } : false,
    crossOriginEmbedderPolicy: false,
  });
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 5, fieldSize: 1024, parts: 8 } });

  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(refusal('Internal server error'));
    }
    if (status === 413) return reply.code(413).send(refusal('The upload is too large'));
    return reply.code(status).send(refusal(err.message ?? 'Bad request'));
  });

  // Before the routes, so that every refusal (the error handler's and the guard's too) is worded.
  registerMessageLanguage(app);
  registerOriginGuard(app, ctx);
  // Replies are compressed only in the API's own context: pictures are compressed already, and
  // the client's files are served from the build's precompressed siblings. The kept replies (the
  // product and order lists) arrive here compressed already, once per version (see kept-json).
  await app.register(async (api) => {
    await api.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_THRESHOLD,
      customTypes: /^application\/json(;|$)/,
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: GZIP_OPTIONS,
      // The client never sends compressed bodies; accepting them would only add a way round the body limits.
      globalDecompression: false,
    });
    accountRoutes(api, ctx);
    walletRoutes(api, ctx);
    orderRoutes(api, ctx);
    catalogueRoutes(api, ctx);
    profileRoutes(api, ctx);
    payoutRoutes(api, ctx);
    moneyRoutes(api, ctx);
    payoutQuestionRoutes(api, ctx);
    phoneCodeRoutes(api, ctx);
    passwordRoutes(api, ctx);
    // The operators' console: its own sessions and roles, behind the same origin guard.
    await api.register(consoleApi(ctx), { prefix: '/console/api' });
  });
  // The rail's callbacks: signed by the rail, not sent by a browser, so outside the API's guards.
  await app.register(payoutHookRoutes(ctx), { prefix: '/hooks/payouts' });
  const simulator = ctx.payouts?.simulator;
  if (simulator) app.addHook('onClose', () => simulator.close());
  healthRoutes(app, ctx);
  await staticRoutes(app, ctx);
  return app;
}
