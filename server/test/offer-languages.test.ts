import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPicture } from '../src/domain/png.js';
import { openTasks } from '../src/repo/tasks.js';
import { CONSOLE, signedInOperator } from './console-support.js';
import { apply, backends, doTask, newUser, startTestServer, type Client, type TestServer } from './support.js';

const PNG = demoPicture(40, 32, [10, 120, 60], [250, 250, 250]);
const offer = {
  name: 'Blue Nile Falls',
  description: 'The smoke of fire',
  videoUrl: 'https://example.com/tis-abay',
  ask: 'How many falls are there?',
  code: '4',
  points: '10',
};
const AMHARIC = { name: 'የጢስ ዓባይ ፏፏቴ', description: 'የእሳት ጭስ', ask: 'ስንት ፏፏቴዎች አሉ?', code: 'አራት' };

describe.each(backends)("offers' texts and banners' pictures per language on %s", (backend) => {
  let server: TestServer;
  let op: Client;
  let id: string;
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = (await signedInOperator(server)).c;
    id = String((await op.json(`${CONSOLE}/products`, offer)).json.id);
  });
  afterAll(() => server.close());

  const setText = (language: string, fields: object) => op.json(`${CONSOLE}/products/${id}/languages/${language}`, fields);
  const productIn = async (language: string | undefined) => {
    const reply = await server.client().get('/api/fetch_products.php', language ? { 'accept-language': language } : {});
    expect(String(reply.headers.vary)).toContain('Accept-Language');
    const p = (reply.json.products as Array<Record<string, string>>).find((x) => x.id === id)!;
    return { name: p.name, description: p.pro_desc, ask: p.ask, code: p.code };
  };
  const englishOffer = { name: offer.name, description: offer.description, ask: offer.ask, code: offer.code };

  it('lists each offer in the language the request asks for, each text in English where that language has none', async () => {
    expect((await setText('am', { day: 0, ...AMHARIC })).status).toBe(200);
    expect((await setText('ti', { day: 0, name: 'ፏፏቴ ጢስ ዓባይ', description: '', ask: '', code: '' })).status).toBe(200);
    expect(await productIn('am-ET,am;q=0.9,en;q=0.5')).toEqual(AMHARIC);
    expect(await productIn('ti')).toEqual({ ...englishOffer, name: 'ፏፏቴ ጢስ ዓባይ' });
    for (const language of [undefined, 'en-US', 'om', 'fr-FR']) expect(await productIn(language)).toEqual(englishOffer);
    expect((await op.get(`${CONSOLE}/products/${id}/languages`)).json).toEqual({
      languages: ['am', 'om', 'ti', 'so'],
      texts: [
        { day: 0, language: 'am', ...AMHARIC },
        { day: 0, language: 'ti', name: 'ፏፏቴ ጢስ ዓባይ', description: '', ask: '', code: '' },
      ],
    });
    // All empty takes the language's texts away again, audited as the rest.
    expect((await setText('ti', { day: 0, name: ' ', description: '', ask: '', code: '' })).status).toBe(200);
    expect(await productIn('ti')).toEqual(englishOffer);
    const [line] = (await op.get(`${CONSOLE}/audit?action=product.language.remove`)).json.lines;
    expect(line).toMatchObject({ target: `product ${id} ti`, before: { name: 'ፏፏቴ ጢስ ዓባይ' }, after: null });
  });

  it.each([
    ['a question without its answer', 'am', { day: 0, ask: 'ስንት?', code: '' }, 400],
    ['an answer without its question', 'so', { day: 0, ask: '', code: 'afar' }, 400],
    ['a title on a daily question', 'om', { day: 3, name: 'Bishaan', ask: 'Meeqa?', code: 'afur' }, 400],
    ['a day past the 30th', 'om', { day: 31, ask: 'Meeqa?', code: 'afur' }, 400],
    ['a title longer than a title may be', 'so', { day: 0, name: 'x'.repeat(201) }, 400],
    ['a daily question on a day without one in English', 'om', { day: 5, ask: 'Meeqa?', code: 'afur' }, 409],
    ['English, which is the offer itself', 'en', { day: 0, name: 'Falls' }, 404],
    ['a language the app does not speak', 'fr', { day: 0, name: 'Chutes' }, 404],
  ])('refuses %s', async (_label, language, fields, status) => {
    const before = (await op.get(`${CONSOLE}/products/${id}/languages`)).json.texts;
    expect((await setText(language, { name: '', description: '', ask: '', code: '', ...fields })).status).toBe(status);
    expect((await op.get(`${CONSOLE}/products/${id}/languages`)).json.texts).toEqual(before);
  });

  it("gives an order its day's question in the reader's language: the day's own, else the offer's, else English", async () => {
    await op.json(`${CONSOLE}/products/${id}/questions/2`, { ask: 'Which river feeds them?', code: 'Abay' });
    await op.json(`${CONSOLE}/products/${id}/questions/3`, { ask: 'Which lake does it leave?', code: 'Tana' });
    expect((await setText('am', { day: 2, name: '', description: '', ask: 'የትኛው ወንዝ ይመግባቸዋል?', code: 'ዓባይ' })).status).toBe(200);
    const u = await newUser(server);
    await apply(u, id);
    const orderIn = async (language: string) =>
      (await u.form('/api/fetch_logged_orders.php', { user_id: u.userId }, { 'accept-language': language })).json.orders[0] as Record<
        string,
        string
      >;
    const questions = async () =>
      Object.fromEntries(
        await Promise.all(
          ['am', 'en'].map(async (l) => [l, await orderIn(l)].map((v) => (typeof v === 'string' ? v : { ask: v.ask, code: v.code }))),
        ),
      );
    await openTasks(server.services.db, '2032-01-01');
    expect(await questions()).toEqual({ am: { ask: AMHARIC.ask, code: AMHARIC.code }, en: { ask: offer.ask, code: offer.code } });
    expect((await doTask(u, await orderIn('en'), 10)).json.success).toBe(true);
    await openTasks(server.services.db, '2032-01-02');
    expect(await questions()).toEqual({
      am: { ask: 'የትኛው ወንዝ ይመግባቸዋል?', code: 'ዓባይ' },
      en: { ask: 'Which river feeds them?', code: 'Abay' },
    });
    // A translation given later reaches the order at once, though the order itself did not change.
    expect((await setText('am', { day: 2, name: '', description: '', ask: 'ፏፏቴውን የሚመግበው ወንዝ የትኛው ነው?', code: 'ዓባይ' })).status).toBe(200);
    expect((await orderIn('am')).ask).toBe('ፏፏቴውን የሚመግበው ወንዝ የትኛው ነው?');
  });

  it("shows a banner's picture in the reader's language where it has one, and its own elsewhere", async () => {
    const banners = async (language: string) =>
      (await server.client().get('/api/fetch_banners.php', { 'accept-language': language })).json.banners[0];
    const english = await banners('en');
    const [first] = (await op.get(`${CONSOLE}/banners`)).json.banners;
    const uploaded = await op.upload(`${CONSOLE}/banners/${first.id}/languages/so`, '', PNG, 'so.png');
    expect(uploaded.status).toBe(200);
    const listed = (await op.get(`${CONSOLE}/banners`)).json.banners[0];
    expect(listed.languages.so).toMatch(/^banner-[0-9a-f]{16}\.png$/);
    expect((await server.client().get(`/banners/${listed.languages.so}`)).status).toBe(200);
    expect(await banners('so-SO')).toEqual({ ...english, logo: listed.languages.so });
    expect(await banners('am')).toEqual(english);
    expect((await op.upload(`${CONSOLE}/banners/${first.id}/languages/xx`, '', PNG, 'x.png')).status).toBe(404);
    expect((await op.upload(`${CONSOLE}/banners/${first.id}/languages/ti`, '', Buffer.from('<svg/>'), 'x.png')).status).toBe(415);
    expect((await op.json(`${CONSOLE}/banners/${first.id}/languages/so`, { remove: true })).status).toBe(200);
    expect(await banners('so')).toEqual(english);
  });
});
