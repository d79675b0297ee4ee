/*
 * Covers text messages from wording to delivery. The first suite counts how many parts a text
 * takes and holds each template, in each language, to a single part. The second sends through a
 * simulated gateway and compares two records of the same message: what the gateway received and
 * what the `sms_outbox` row says. Its tests share one server and one gateway per backend, so each
 * uses message keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsParts } from '../src/domain/sms_parts.js';
import { MESSAGE_LANGUAGES } from '../src/i18n/language.js';
import { SMS_TEXTS, smsText, type SmsText } from '../src/i18n/sms.js';
import { GatewaySender } from '../src/sms/sender.js';
import { AfroMessageClient } from '../src/sms/gateway.js';
import { startSmsGatewaySimulator } from '../src/sms/simulator.js';
import { backends, startTestServer, type TestServer } from './support.js';

describe('SMS texts', () => {
  // The limits are 160 septets for one GSM-7 part and 70 characters for one UCS-2 part. 81 euro
  // signs take 162 septets and so need two parts. A single Ethiopic mark moves the whole text to
  // UCS-2, where 69 letters plus the mark make exactly 70.
  it.each([
    ['plain Latin text', 'a'.repeat(160), 'GSM-7', 1],
    ['one character more', 'a'.repeat(161), 'GSM-7', 2],
    ['the escape characters, two septets each', '€'.repeat(81), 'GSM-7', 2],
    ['Amharic', 'ሀ'.repeat(70), 'UCS-2', 1],
    ['Amharic, one more', 'ሀ'.repeat(71), 'UCS-2', 2],
    ['Latin with one Ethiopic mark', `${'a'.repeat(69)}።`, 'UCS-2', 1],
  ])('counts %s', (_label, text, encoding, parts) => {
    expect(smsParts(text)).toMatchObject({ encoding, parts });
  });

  // Built from the tables themselves, so a new text or language is tested without touching this
  // list.
  const cases = (Object.keys(SMS_TEXTS) as SmsText[]).flatMap((text) => MESSAGE_LANGUAGES.map((language) => [text, language] as const));
  it.each(cases)('sends %s in %s as one part, the longest values in place', (text, language) => {
    const body = smsText(text, language, { code: '123456', channel: 'HibretBank', last4: '6789', hours: '168' });
    // A placeholder left unfilled, such as `{code}`, would still be in the body.
    expect(body).not.toMatch(/\{\w+\}/);
    expect(smsParts(body).parts).toBe(1);
    if (language === 'am') expect(smsParts(body).encoding).toBe('UCS-2');
  });
});

describe.each(backends)('the SMS gateway sender on %s', (backend) => {
  let server: TestServer;
  let gateway: Awaited<ReturnType<typeof startSmsGatewaySimulator>>;
  beforeAll(async () => {
    server = await startTestServer(backend);
    gateway = await startSmsGatewaySimulator('test-token-not-secret');
  });
  afterAll(async () => {
    await gateway.close();
    await server.close();
  });
  const rowOf = (key: string) => server.services.db.k.selectFrom('sms_outbox').selectAll().where('key', '=', key).executeTakeFirstOrThrow();

  it('sends a message once by our own key, keeping no code once sent, and records a refusal to try again', async () => {
    const sender = new GatewaySender(
      new AfroMessageClient({ url: gateway.url, token: 'test-token-not-secret', sender: 'BirrTasks', identifier: undefined }),
      Date.now,
    );
    const sms = { key: 'code:gw-1', phone: '+251911000001', body: 'Birr Tasks code: 654321. It expires in 10 minutes.' };
    await sender.send(server.services.db.k, sms);
    // The same key again: the gateway must still have received one message.
    await sender.send(server.services.db.k, sms);
    expect(gateway.received).toEqual([{ to: '+251911000001', message: sms.body, sender: 'BirrTasks', id: 'sim-1' }]);
    expect(await rowOf('code:gw-1')).toMatchObject({ status: 'sent', gateway_id: 'sim-1', body: expect.not.stringContaining('654321') });

    // Refuses one request only, so the later send with the same key can go through. The failed row
    // keeps its full body, code included, unlike the sent row above.
    gateway.failNext();
    const second = { key: 'code:gw-2', phone: '+251911000002', body: 'Birr Tasks code: 111222.' };
    await expect(sender.send(server.services.db.k, second)).rejects.toThrow(/refused/);
    expect(await rowOf('code:gw-2')).toMatchObject({ status: 'failed', body: second.body });
    await sender.send(server.services.db.k, second);
    expect(await rowOf('code:gw-2')).toMatchObject({ status: 'sent' });
  });

  it('is refused by the gateway with a wrong token, and says so', async () => {
    const sender = new GatewaySender(
      new AfroMessageClient({ url: gateway.url, token: 'wrong', sender: undefined, identifier: undefined }),
      Date.now,
    );
    await expect(sender.send(server.services.db.k, { key: 'code:gw-3', phone: '+251911000003', body: 'x' })).rejects.toThrow(/status 401/);
  });
});
