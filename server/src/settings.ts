import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isEmail } from './domain/validation.js';
import type { FlagLimits } from './domain/flags.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** libpq's PGOPTIONS, e.g. "-c search_path=tasks" to keep the tables in their own schema. */
  pgOptions: string | undefined;
  /** Undefined until the server knows its real port, when the default is derived from HOST and PORT. */
  publicOrigin: string | undefined;
  sessionSecret: string | undefined;
  serviceTimeZone: string;
  appDist: string;
  demoEmail: string;
  demoPassword: string | undefined;
  rateLimitMax: number;
  /** The longest a request may take to arrive, headers and body; a slower one is cut. */
  requestTimeoutMs: number;
  /** The longest its headers may take. */
  headersTimeoutMs: number;
  /** Open connections at most; further ones are closed at once, before they cost anything. */
  maxConnections: number;
  /** Open connections of one address (an IPv6 /64) at most, so one caller cannot take them all. */
  maxConnectionsPerAddress: number;
  /** A session ends this long after its login, however often it is used. */
  sessionMaxDays: number;
  /** Fastify's trustProxy: false, a hop count, or the proxies' addresses and networks. */
  trustProxy: false | number | string[];
  logLevel: string;
  payouts: PayoutSettings;
  /** Where SMS go: kept in the database's outbox (the default), or sent through an HTTP gateway. */
  sms: SmsSettings;
  /** How long a payout waits after the payout details changed. */
  payoutHoldHours: number;
  /** A payout still on its way after this many days may be asked about. */
  payoutQuestionAfterDays: number;
  flags: FlagLimits;
  /** One-time codes an address may ask for in an hour, whichever phones it names. */
  phoneCodesPerAddressHour: number;
}

export const PAYOUT_RAILS = ['manual', 'simulator', 'chapa'] as const;
export type PayoutRailName = (typeof PAYOUT_RAILS)[number];

/** How payouts leave: by hand, through the loopback simulator, or through the gateway. */
export interface PayoutSettings {
  rail: PayoutRailName;
  /** The transfers API; for the simulator, unset means one started in the process on loopback. */
  gatewayUrl: string | undefined;
  /** The API's secret key and the callbacks' signing secret; never built in. */
  gatewaySecret: string | undefined;
  webhookSecret: string | undefined;
  /** Transfers sent per second at most, by one process. */
  sendRate: number;
  /** How long a transfer request may take before its answer counts as unknown. */
  requestTimeoutMs: number;
  /** A transfer sent and not settled this long is asked after with a verify call. */
  verifyAfterMs: number;
}

export type SmsSettings =
  { kind: 'outbox' } | { kind: 'gateway'; url: string; token: string; sender: string | undefined; identifier: string | undefined };

/** Where uploaded and served pictures live, inside DATA_DIR. */
export interface Folders {
  uploads: string;
  banners: string;
  profiles: string;
}

/** The picture folders of a data folder, made when missing. */
export function folders(dataDir: string): Folders {
  const f = { uploads: path.join(dataDir, 'uploads'), banners: path.join(dataDir, 'banners'), profiles: path.join(dataDir, 'profiles') };
  for (const dir of Object.values(f)) fs.mkdirSync(dir, { recursive: true });
  return f;
}

export class SettingsError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

const serverPackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(serverPackageDir, '..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads and checks every setting at once, so one start-up message names every bad variable. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  // Relative paths are taken from the repository's root folder, whichever folder a command runs in,
  // so that the server, the admin commands and the tests all find the same data.
  const baseDir = REPO_ROOT;
  const text = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };

  let port = 8080;
  const portText = text('PORT');
  if (portText !== undefined) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535) problems.push(`PORT must be a whole number from 0 to 65535 (got "${portText}")`);
  }

  const host = text('HOST') ?? '127.0.0.1';

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a PostgreSQL URL (postgres://user:password@host:port/database)');
  }

  let publicOrigin = text('PUBLIC_ORIGIN');
  if (publicOrigin !== undefined) {
    try {
      const u = new URL(publicOrigin);
      if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== publicOrigin.replace(/\/$/, '')) {
        problems.push(`PUBLIC_ORIGIN must be an origin such as https://tasks.example.com, with no path (got "${publicOrigin}")`);
      }
      publicOrigin = u.origin;
    } catch {
      problems.push(`PUBLIC_ORIGIN is not a URL (got "${publicOrigin}")`);
    }
  }

  const sessionSecret = text('SESSION_SECRET');
  if (sessionSecret !== undefined && sessionSecret.length < 32) problems.push('SESSION_SECRET must be at least 32 characters long');

  const serviceTimeZone = text('TZ_SERVICE') ?? 'Africa/Addis_Ababa';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: serviceTimeZone });
  } catch {
    problems.push(`TZ_SERVICE must be an IANA time zone such as Africa/Addis_Ababa (got "${serviceTimeZone}")`);
  }

  const demoEmail = text('DEMO_EMAIL') ?? 'demo@example.com';
  if (!isEmail(demoEmail)) problems.push(`DEMO_EMAIL is not an e-mail address (got "${demoEmail}")`);

  const demoPassword = env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD;
  if (demoPassword !== undefined && demoPassword.length < 6) problems.push('DEMO_PASSWORD must be at least 6 characters long');

  let rateLimitMax = 10;
  const rateText = text('RATE_LIMIT_MAX');
  if (rateText !== undefined) {
    rateLimitMax = Number(rateText);
    if (!/^\d+$/.test(rateText) || rateLimitMax < 1)
      problems.push(`RATE_LIMIT_MAX must be a whole number of at least 1 (got "${rateText}")`);
  }

  const whole = (name: string, fallback: number, least: number) => {
    const v = text(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!/^\d+$/.test(v) || n < least) problems.push(`${name} must be a whole number of at least ${least} (got "${v}")`);
    return n;
  };
  const requestTimeoutMs = whole('REQUEST_TIMEOUT_MS', 60_000, 1);
  const headersTimeoutMs = whole('HEADERS_TIMEOUT_MS', Math.min(20_000, requestTimeoutMs), 1);
  if (headersTimeoutMs > requestTimeoutMs) problems.push('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  const maxConnections = whole('MAX_CONNECTIONS', 900, 1);
  const maxConnectionsPerAddress = whole('MAX_CONNECTIONS_PER_ADDRESS', 100, 1);
  const sessionMaxDays = whole('SESSION_MAX_DAYS', 365, 1);
  const trustProxy = readTrustProxy(text('TRUST_PROXY'), problems);

  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);

  const payouts = readPayoutSettings(text, whole, problems);
  const payoutHoldHours = whole('PAYOUT_HOLD_HOURS', 24, 0);
  const payoutQuestionAfterDays = whole('PAYOUT_QUESTION_AFTER_DAYS', 3, 0);
  const flags: FlagLimits = {
    accountsPerDay: whole('FLAG_ACCOUNTS_PER_DAY', 20, 1),
    firstPayoutBirr: whole('FLAG_FIRST_PAYOUT_BIRR', 500, 1),
    withdrawalsPerDay: whole('FLAG_WITHDRAWALS_PER_DAY', 3, 1),
  };
  const sms = readSms(text, problems);
  const phoneCodesPerAddressHour = whole('PHONE_CODES_PER_ADDRESS_HOUR', 10, 1);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dataDir: path.resolve(baseDir, text('DATA_DIR') ?? './data'),
    databaseUrl,
    pgOptions: text('PGOPTIONS'),
    publicOrigin,
    sessionSecret,
    serviceTimeZone,
    appDist: path.resolve(baseDir, text('APP_DIST') ?? path.resolve(serverPackageDir, '../app/dist')),
    demoEmail,
    demoPassword,
    rateLimitMax,
    requestTimeoutMs,
    headersTimeoutMs,
    maxConnections,
    maxConnectionsPerAddress,
    sessionMaxDays,
    trustProxy,
    logLevel,
    payouts,
    sms,
    payoutHoldHours,
    payoutQuestionAfterDays,
    flags,
    phoneCodesPerAddressHour,
  };
}

/** SMS_SENDER=gateway needs the gateway's address and its token; the token is never logged. */
function readSms(text: (name: string) => string | undefined, problems: string[]): SmsSettings {
  const kind = text('SMS_SENDER') ?? 'outbox';
  if (kind === 'outbox') return { kind };
  if (kind !== 'gateway') {
    problems.push(`SMS_SENDER must be outbox or gateway (got "${kind}")`);
    return { kind: 'outbox' };
  }
  const url = text('SMS_GATEWAY_URL');
  const token = text('SMS_GATEWAY_TOKEN');
  if (url === undefined || !/^https?:\/\//.test(url))
    problems.push("SMS_GATEWAY_URL must be the gateway API's http(s) address when SMS_SENDER is gateway");
  if (token === undefined) problems.push('SMS_GATEWAY_TOKEN must be set when SMS_SENDER is gateway');
  return {
    kind,
    url: (url ?? '').replace(/\/$/, ''),
    token: token ?? '',
    sender: text('SMS_GATEWAY_SENDER'),
    identifier: text('SMS_GATEWAY_IDENTIFIER'),
  };
}

function readPayoutSettings(
  text: (name: string) => string | undefined,
  whole: (name: string, fallback: number, least: number) => number,
  problems: string[],
): PayoutSettings {
  const rail = (text('PAYOUT_RAIL') ?? 'manual') as PayoutRailName;
  if (!PAYOUT_RAILS.includes(rail)) problems.push(`PAYOUT_RAIL must be one of ${PAYOUT_RAILS.join(', ')} (got "${rail}")`);
  const gatewayUrl = text('PAYOUT_GATEWAY_URL');
  if (gatewayUrl !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(gatewayUrl))
    problems.push(`PAYOUT_GATEWAY_URL must be a scheme and host such as https://api.chapa.co (got "${gatewayUrl}")`);
  const gatewaySecret = text('PAYOUT_GATEWAY_SECRET');
  const webhookSecret = text('PAYOUT_WEBHOOK_SECRET');
  if (rail === 'chapa') {
    if (gatewaySecret === undefined) problems.push("PAYOUT_GATEWAY_SECRET (the gateway's secret API key) is needed with PAYOUT_RAIL=chapa");
    if (webhookSecret === undefined || webhookSecret.length < 16)
      problems.push(
        'PAYOUT_WEBHOOK_SECRET (the secret the gateway signs its callbacks with, 16 characters or more) is needed with PAYOUT_RAIL=chapa',
      );
  }
  if (rail === 'simulator' && gatewayUrl !== undefined && (gatewaySecret === undefined || webhookSecret === undefined))
    problems.push('A simulator at PAYOUT_GATEWAY_URL needs the PAYOUT_GATEWAY_SECRET and PAYOUT_WEBHOOK_SECRET it was started with');
  return {
    rail,
    gatewayUrl,
    gatewaySecret,
    webhookSecret,
    sendRate: whole('PAYOUT_SEND_RATE', 5, 1),
    requestTimeoutMs: whole('PAYOUT_REQUEST_TIMEOUT_MS', 30_000, 100),
    verifyAfterMs: whole('PAYOUT_VERIFY_AFTER_S', 600, 1) * 1000,
  };
}

/**
 * Which proxies may name the client's address in X-Forwarded-For: none (the default: the address is
 * the connection's), a number of proxy hops in front of the server, or a list of proxy addresses and
 * networks. "Any sender" is refused: every caller could then choose its own address, and with it its
 * own rate limit.
 */
function readTrustProxy(value: string | undefined, problems: string[]): false | number | string[] {
  if (value === undefined || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const address = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/;
  if (entries.every((e) => named.includes(e) || (address.test(e) && (e.includes('.') || e.includes(':'))))) return entries;
  problems.push(
    `TRUST_PROXY must be a number of proxy hops (e.g. 1) or a comma-separated list of proxy addresses or networks (e.g. 10.0.0.5,loopback) (got "${value}")`,
  );
  return false;
}

export function defaultOrigin(host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}
