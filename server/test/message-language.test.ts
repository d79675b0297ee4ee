import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerMessageLanguage } from '../src/http/message-language.js';
import { MESSAGE_LANGUAGES, messageLanguage } from '../src/i18n/language.js';
import { MESSAGES } from '../src/i18n/messages.js';
import { refusal } from '../src/http/fields.js';
import { say } from '../src/i18n/say.js';
import { translateMessage } from '../src/i18n/translate.js';

describe('messageLanguage', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['am', 'am'],
    ['am-ET,am;q=0.9,en;q=0.5', 'am'],
    ['om-ET,om;q=0.9,en;q=0.5', 'om'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, om;q=0.4, am;q=0.6', 'am'],
    ['am;q=0, om', 'om'],
    ['de, *;q=0.5, am;q=0.1', 'en'],
    ['AM-et', 'am'],
    ['am;q=garbage', 'am'],
    [['om', 'am'], 'om'],
    ['ti-ER,ti;q=0.9,en;q=0.5', 'ti'],
    ['so-SO, en;q=0.5', 'so'],
    ['fr, so;q=0.3, ti;q=0.8', 'ti'],
  ])('reads %j as %s', (header, expected) => {
    expect(messageLanguage(header)).toBe(expected);
  });
});

describe('translateMessage', () => {
  it('keeps English, and any message it does not know, exactly as written', () => {
    expect(translateMessage('Invalid e-mail or password', 'en')).toBe('Invalid e-mail or password');
    expect(translateMessage('Something only operators see', 'am')).toBe('Something only operators see');
  });

  it.each([
    ['Invalid e-mail or password', 'am', 'ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም'],
    ['Invalid e-mail or password', 'om', 'Imeeliin ykn jechi icciitii sirrii miti'],
    ['Invalid e-mail or password', 'ti', 'ኢመይል ወይ ቃለ-ምስጢር ቅኑዕ ኣይኮነን'],
    ['Invalid e-mail or password', 'so', 'Iimaylka ama furaha sirtu sax ma aha'],
  ] as const)('words %j in %s', (message, language, expected) => {
    expect(translateMessage(message, language)).toBe(expected);
  });

  const SHORT = say('The password must be at least {count} characters long', { count: 8 });
  const METHOD = say('The payment method must be one of {methods}', { methods: 'Telebirr, CBE' });
  const DIGITS = say('A {channel} account number is {least} to {most} digits', { channel: 'BOA', least: 8, most: 16 });
  it.each([
    [DIGITS, 'am', 'የBOA ሂሳብ ቁጥር ከ8 እስከ 16 አሃዝ ነው'],
    [DIGITS, 'so', 'Lambarka koontada BOA waa 8 ilaa 16 god'],
    [SHORT, 'am', 'የይለፍ ቃሉ ቢያንስ 8 ቁምፊ መሆን አለበት'],
    [SHORT, 'ti', 'ቃለ-ምስጢር እንተወሓደ 8 ፊደል ክኸውን ኣለዎ'],
    [METHOD, 'om', "Malli kaffaltii kanneen keessaa tokko ta'uu qaba: Telebirr, CBE"],
    [METHOD, 'so', 'Habka lacag-bixintu waa inuu noqdaa mid ka mid ah: Telebirr, CBE'],
  ] as const)('words %j by its key and parts in %s', (said, language, expected) => {
    expect(translateMessage('The text as sent', language, said)).toBe(expected);
  });

  it('finds no message by a pattern: a text that only looks like a key with its parts filled goes out as written', () => {
    expect(translateMessage('The password must be at least 8 characters long', 'am')).toBe(
      'The password must be at least 8 characters long',
    );
  });

  it('words every refusal and read success in every language the service speaks', () => {
    const translated = MESSAGE_LANGUAGES.filter((language) => language !== 'en').sort();
    for (const [english, translations] of Object.entries(MESSAGES))
      expect({ english, languages: Object.keys(translations).sort() }).toEqual({ english, languages: translated });
  });

  it('has each translation carry the placeholders of its English text', () => {
    // Sorted, because a translation may put its placeholders in another order; a missing, extra or
    // misspelt one still fails.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [english, translations] of Object.entries(MESSAGES)) {
      for (const text of Object.values(translations)) {
        expect({ english, names: names(text) }).toEqual({ english, names: names(english) });
        expect(text.trim()).not.toBe('');
      }
    }
  });
});

describe('registerMessageLanguage', () => {
  async function app() {
    const a = Fastify();
    registerMessageLanguage(a);
    a.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) =>
      reply.code(err.statusCode ?? 500).send({ success: false, message: err.message }),
    );
    a.post('/refuse', async () => ({ success: false, message: 'Invalid e-mail or password' }));
    a.post('/accept', async () => ({ success: true, message: 'Login successful', user: { name: 'x' } }));
    a.post('/sent', async () => ({ success: true, message: 'A code is on its way by SMS' }));
    a.post('/short', async () => refusal(say('The password must be at least {count} characters long', { count: 6 })));
    a.post('/fail', async () => {
      throw Object.assign(new Error('Too many attempts. Please wait a minute and try again.'), { statusCode: 429 });
    });
    await a.ready();
    return a;
  }

  it.each([
    ['/refuse', 'am', 200, { success: false, message: 'ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም' }],
    [
      '/fail',
      'om-ET,om;q=0.9',
      429,
      { success: false, message: "Yaaliin baay'ateera. Maaloo daqiiqaa tokko eegaatii irra deebi'aa yaalaa." },
    ],
    ['/accept', 'am', 200, { success: true, message: 'Login successful', user: { name: 'x' } }],
    ['/sent', 'ti', 200, { success: true, message: 'እቲ ኮድ ብኤስኤምኤስ ይለኣኸልኩም ኣሎ' }],
    ['/sent', 'en', 200, { success: true, message: 'A code is on its way by SMS' }],
    ['/short', 'am', 200, { success: false, message: 'የይለፍ ቃሉ ቢያንስ 6 ቁምፊ መሆን አለበት' }],
    ['/short', 'en', 200, { success: false, message: 'The password must be at least 6 characters long' }],
  ])('words %s for %s', async (url, language, status, body) => {
    const a = await app();
    const res = await a.inject({ method: 'POST', url, headers: { 'accept-language': language } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
    await a.close();
  });

  it('sends English byte for byte as before, and says that a refusal varies by language', async () => {
    const a = await app();
    const plain = await a.inject({ method: 'POST', url: '/refuse' });
    const english = await a.inject({ method: 'POST', url: '/refuse', headers: { 'accept-language': 'en-US,en;q=0.9' } });
    expect(plain.body).toBe('{"success":false,"message":"Invalid e-mail or password"}');
    expect(english.body).toBe(plain.body);
    expect(plain.headers.vary).toBe('Accept-Language');
    const accepted = await a.inject({ method: 'POST', url: '/accept', headers: { 'accept-language': 'am' } });
    expect(accepted.headers.vary).toBeUndefined();
    const sent = await a.inject({ method: 'POST', url: '/sent' });
    expect(sent.headers.vary).toBe('Accept-Language');
    await a.close();
  });
});
