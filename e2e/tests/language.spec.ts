/*
 * Runs the app in Amharic, Afaan Oromoo, Tigrinya and Somali and compares its texts, dates and
 * server refusals with the tables below. The first test switches language by hand and back to
 * English, the next two take it from the phone's locale, and the last four walk through the
 * screens and measure them at 360 px. Accounts, orders and other preconditions are mostly made
 * through the API, and a reload or a change of tab then brings them to the screen. Expected dates
 * are worked out by shownText from the server's own timestamp, so no test depends on the day it
 * runs.
 */
import type { Page } from '@playwright/test';
import { expect, newAccount, test } from '../fixtures';
import {
  applyThroughApi,
  registerAccount,
  shownRoute as route,
  ownPayoutAccount,
  tabBar,
  verifyPhoneThroughApi,
} from '../support/journeys';
import type { TestServer } from '../support/server';
import { PROFILE_PNG } from '../support/wallet';

/**
 * The group's accessible name is itself translated, so the pattern lists each wording and finds
 * the switch whichever language is active.
 */
const languages = (page: Page) => page.getByRole('group', { name: /^(Language|ቋንቋ|Afaan|Luqadda)$/ });
/**
 * A fixed pause, since no single element tells when the screen has come to rest; used before
 * pictures and measurements.
 */
const settle = (page: Page) => page.waitForTimeout(600);

/** The texts a journey meets, as each language words them. */
const WORDS = {
  am: {
    name: /^(አማርኛ|Amharic)$/,
    welcome: 'እንኳን በደህና ተመለሱ!',
    email: 'ኢሜይል',
    password: 'የይለፍ ቃል',
    login: 'ግባ',
    signUp: 'መለያ የለዎትም? ይመዝገቡ',
    register: 'ተመዝገብ',
    back: 'ተመለስ',
    loginDone: 'በተሳካ ሁኔታ ገብተዋል!',
    homeWelcome: 'እንኳን በደህና ተመለሱ፣',
    tabs: ['መነሻ', 'ገቢ', 'መለያዬ'],
    apply: 'አመልክት',
    submit: 'አስገባ',
    earnTitle: 'ሽልማት ያግኙ',
    earnTabs: ['ሁሉም', 'በሂደት ላይ', 'የተጠናቀቁ', 'ታሪክ'],
    registeredOn: 'የተመዘገቡበት ቀን፦',
    user: 'ተጠቃሚ',
    bank: 'ባንክ',
    bankNumber: 'የሂሳብ ቁጥር',
    city: 'ከተማ',
    cashOut: 'ገንዘብ አውጣ',
    withdraw: 'አውጣ',
    okay: 'እሺ!',
    tryAgain: 'እንደገና ሞክር',
    payouts: 'ክፍያዎች',
    pending: 'በመጠባበቅ ላይ',
  },
  om: {
    name: /^Afaan Oromoo$/,
    welcome: 'Baga nagaan deebitan!',
    email: 'Imeelii',
    password: 'Jecha icciitii',
    login: 'Seeni',
    signUp: "Herrega hin qabduu? Galmaa'aa",
    register: "Galmaa'i",
    back: "Deebi'i",
    loginDone: "Milkaa'inaan seentaniittu!",
    homeWelcome: 'Baga nagaan deebitan,',
    tabs: ['Jalqaba', 'Galii', 'Herrega'],
    apply: 'Iyyadhu',
    submit: 'Ergi',
    earnTitle: 'Badhaasa Argadhu',
    earnTabs: ['Hunda', 'Hojii irra', 'Xumurame', 'Seenaa'],
    registeredOn: 'Guyyaa galmee:',
    user: 'Fayyadamaa',
    bank: 'Baankii',
    bankNumber: 'Lakkoofsa Herregaa',
    city: 'Magaalaa',
    cashOut: 'Maallaqa Baasi',
    withdraw: 'Baasi',
    okay: 'Tole!',
    tryAgain: 'Ammas yaali',
    payouts: 'Kaffaltiiwwan',
    pending: 'Eegaa jira',
  },
  ti: {
    name: /^(ትግርኛ|Tigrinya)$/,
    welcome: 'እንቋዕ ብደሓን ተመለስኩም!',
    email: 'ኢመይል',
    password: 'ቃለ-ምስጢር',
    login: 'እቶ',
    signUp: 'ሕሳብ የብልኩምን? ተመዝገቡ',
    register: 'ተመዝገብ',
    back: 'ተመለስ',
    loginDone: 'ብዓወት ኣቲኹም!',
    homeWelcome: 'እንቋዕ ብደሓን ተመለስኩም፣',
    tabs: ['መበገሲ', 'እቶት', 'ሕሳበይ'],
    apply: 'ኣመልክት',
    submit: 'ኣቕርብ',
    earnTitle: 'ሽልማት ርኸቡ',
    earnTabs: ['ኩሉ', 'ኣብ መስርሕ', 'ዝተዛዘሙ', 'ታሪኽ'],
    registeredOn: 'ዝተመዝገብኩምሉ ዕለት፦',
    user: 'ተጠቃሚ',
    bank: 'ባንኪ',
    bankNumber: 'ቁጽሪ ሕሳብ',
    city: 'ከተማ',
    cashOut: 'ገንዘብ ኣውጽእ',
    withdraw: 'ኣውጽእ',
    okay: 'ሕራይ!',
    tryAgain: 'እንደገና ፈትን',
    payouts: 'ክፍሊታት',
    pending: 'ኣብ ምጽባይ',
  },
  so: {
    name: /^Soomaali$/,
    welcome: 'Ku soo dhawoow mar kale!',
    email: 'Iimayl',
    password: 'Furaha sirta',
    login: 'Gal',
    signUp: 'Koonto ma lihid? Is diiwaangeli',
    register: 'Is diiwaangeli',
    back: 'Dib u noqo',
    loginDone: 'Si guul leh ayaad u gashay!',
    homeWelcome: 'Ku soo dhawoow mar kale,',
    tabs: ['Hoyga', 'Kasbo', 'Koontada'],
    apply: 'Codso',
    submit: 'Dir',
    earnTitle: 'Hel Abaalmarino',
    earnTabs: ['Dhammaan', 'Socda', 'Dhammaad', 'Taariikh'],
    registeredOn: 'La diiwaangeliyey:',
    user: 'Isticmaale',
    bank: 'Bangi',
    bankNumber: 'Lambarka Koontada',
    city: 'Magaalo',
    cashOut: 'Lacag La Bax',
    withdraw: 'La bax',
    okay: 'Hagaag!',
    tryAgain: 'Mar kale isku day',
    payouts: 'Lacag-bixinno',
    pending: 'Sugaya',
  },
} as const;
/**
 * English is not a key: its dates are the server's text unchanged, so shownText has nothing to
 * work out for it.
 */
type Translated = keyof typeof WORDS;

/**
 * Indexed by month number less one, but in two calendars. The first three lists have 13 names, the
 * last for the short month of five or six days that ends the Ethiopian year; Somali has the 12
 * Gregorian months.
 */
const MONTHS = {
  am: ['መስከረም', 'ጥቅምት', 'ኅዳር', 'ታኅሣሥ', 'ጥር', 'የካቲት', 'መጋቢት', 'ሚያዝያ', 'ግንቦት', 'ሰኔ', 'ሐምሌ', 'ነሐሴ', 'ጳጉሜን'],
  om: [
    'Fulbaana',
    'Onkoloolessa',
    'Sadaasa',
    'Muddee',
    'Amajjii',
    'Guraandhala',
    'Bitootessa',
    'Eebila',
    'Caamsaa',
    'Waxabajjii',
    'Adoolessa',
    'Hagayya',
    'Qaammee',
  ],
  ti: ['መስከረም', 'ጥቅምቲ', 'ሕዳር', 'ታሕሳስ', 'ጥሪ', 'ለካቲት', 'መጋቢት', 'ሚያዝያ', 'ግንቦት', 'ሰነ', 'ሓምለ', 'ነሓሰ', 'ጳጉሜን'],
  so: ['Jannaayo', 'Febraayo', 'Maarso', 'Abriil', 'Maajo', 'Juun', 'Luuliyo', 'Ogost', 'Sebtembar', 'Oktoobar', 'Nofembar', 'Desembar'],
};

/** The parts of the day that frame the Ethiopian hour: from midnight, 6 in the morning, noon and 6 in the evening. */
const DAY_PARTS = {
  am: ['ከሌሊቱ', 'ከጠዋቱ', 'ከሰዓት በኋላ', 'ከምሽቱ'],
  om: ["halkan sa'aatii", "ganama sa'aatii", "waaree booda sa'aatii", "galgala sa'aatii"],
  ti: ['ለይቲ ሰዓት', 'ንግሆ ሰዓት', 'ድሕሪ ቀትሪ ሰዓት', 'ምሸት ሰዓት'],
};

/**
 * The server's "YYYY-MM-DD HH:MM:SS" as the app shows it: the Ethiopian date (by Node's
 * calendar) and the Ethiopian hour in Amharic, Afaan Oromoo and Tigrinya; the Gregorian date
 * and the 24-hour clock in Somali.
 */
function shownText(language: Translated, serverText: string): string {
  // The seconds are left unread, since no language shows them. A text of another form gives null,
  // and the destructuring throws instead of building a wrong expectation.
  const [, y, m, d, hh, mm] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(serverText)!;
  // 2025-01-05 14:07:09 becomes "5 Jannaayo 2025, 14:07": Number drops the day's zero, while hour
  // and minute stay as text and keep theirs. Leaving here also narrows the type, as DAY_PARTS has
  // no Somali entry.
  if (language === 'so') return `${Number(d)} ${MONTHS.so[Number(m) - 1]} ${y}, ${hh}:${mm}`;
  // Only the date goes through the calendar; the hour is handled below. Noon UTC read back in UTC
  // keeps the day the same whatever zone the test machine is in. Date.UTC counts months from 0,
  // hence the minus one. For 2025-09-11 the parts are month 1, day 1, year 2018, the Ethiopian New
  // Year.
  const parts = new Intl.DateTimeFormat('en-u-ca-ethiopic', {
    calendar: 'ethiopic',
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(Date.UTC(Number(y), Number(m) - 1, Number(d), 12));
  // The parts also hold separators and the era, so they are picked by type and not by position.
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  // Month 13 reads index 12, the last name in the list.
  const [day, month, year] = [part('day'), MONTHS[language][part('month') - 1], part('year')];
  // The order of day, month and year differs by language, as does the mark after the year. For
  // 2025-09-11 the Oromo text is "Fulbaana 1, 2018 ALI".
  const date = { am: `${month} ${day} ቀን ${year} ዓ.ም.`, om: `${month} ${day}, ${year} ALI`, ti: `${day} ${month} ${year} ዓ.ም.` }[language];
  const hour = Number(hh);
  // The Ethiopian clock starts six hours away from the 24-hour one, and each quarter of the day
  // has its own word. Hour 14 takes part 2 and (14 + 6) % 12 = 8, so 14:07 reads 8:07. Hours 6 and
  // 18 give 0, which the || turns into 12; hour 0 gives 6 in part 0, and hour 23 gives 5 in part
  // 3.
  return `${date} ${DAY_PARTS[language][Math.floor(hour / 6)]} ${(hour + 6) % 12 || 12}:${mm}`;
}

/** Whether the page draws Ethiopic letters as letters, not as the missing-glyph box. */
async function drawsEthiopic(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Drawing before a web font has arrived would use the fallback and give a false answer.
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    // Takes the body's own font list, so the canvas falls back from font to font as the page's
    // text does.
    ctx.font = `24px ${getComputedStyle(document.body).fontFamily}`;
    const draw = (text: string) => {
      // Both texts share one canvas, so the first has to be wiped or its pixels would count in the
      // second.
      ctx.clearRect(0, 0, 80, 40);
      ctx.fillText(text, 0, 30);
      return ctx.getImageData(0, 0, 80, 40).data.join();
    };
    // U+0378 is an unassigned code point, so fonts draw their missing-glyph shape for it. If the
    // two Ethiopic letters come out as the same two shapes, the pixels are equal and the answer is
    // false. Both strings have two characters, so their count alone makes no difference.
    return draw('ሀለ') !== draw('\u0378\u0378');
  });
}

/** Nothing sticks out sideways on the phone, and no text of ours is cut where it was not meant to be (ellipses are meant). */
async function expectNothingCutOff(page: Page) {
  // Problems are gathered as texts and compared with an empty list at the end, so a failure names
  // all the places found on the screen and not just the first.
  const problems = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // closest looks at the element itself as well as its ancestors, so a whole subtree withdrawn
      // from the user is left unmeasured.
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      // Only the element's own text nodes count. With textContent, each container would be
      // reported again for the words of its descendants.
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || style.visibility === 'hidden') continue;
      // An ellipsis or a line clamp shortens text on purpose, so such elements are excused from
      // the cut check but not from the one for leaving the screen.
      const meantToCut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // One pixel of slack absorbs rounding: on a 360 px page a right edge at 360.6 passes and one
      // at 361.5 is reported. Text counts as cut only when it is wider than its box and the
      // overflow is not visible; otherwise it still shows. Only the horizontal direction is
      // measured.
      if (box.right > width + 1 || box.left < -1) found.push(`outside the screen: "${text}"`);
      else if (!meantToCut && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') found.push(`cut: "${text}"`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/** The server's record of when the signed-in page's account was made, as it sends it. */
async function createdAt(page: Page, server: TestServer, userId: string): Promise<string> {
  // page.request shares the cookies of the browser context, so this runs in the session of the
  // signed-in page. The Origin header is set by hand because such a request does not add one as a
  // page would.
  const reply = await page.request.post('/api/fetch_logged_users.php', { headers: { Origin: server.url }, form: { user_id: userId } });
  return String((await reply.json()).user.created_at);
}

/**
 * Takes the labels as an argument, so one function serves a WORDS entry or the English literals.
 * It returns after the click without waiting for an outcome; the caller checks for a refusal or
 * for Home.
 */
async function logIn(page: Page, words: { email: string; password: string; login: string }, email: string, password: string) {
  const login = route(page, '/login');
  await login.getByLabel(words.email).fill(email);
  await login.getByLabel(words.password, { exact: true }).fill(password);
  // The exact name matters for short words such as the Somali "Gal", which could occur inside a
  // longer button text.
  await login.getByRole('button', { name: words.login, exact: true }).click();
}

test('Amharic chosen on the login screen: Ethiopic texts and dates, the server refusing in Amharic, kept over a reload, English again as before', async ({
  page,
  server,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = newAccount();
  // The account exists before the page opens, so the first attempt below is refused for its
  // password and the second succeeds with the same e-mail.
  await registerAccount(page.request, server, account);
  const am = WORDS.am;
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Matches the name in either script, as the button can read Amharic or አማርኛ.
  await languages(page).getByRole('button', { name: am.name }).click();

  await expect(page.getByRole('heading', { name: am.welcome })).toBeVisible();
  await expect(page.getByText('ወደ መለያዎ ይግቡ')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'am-ET');
  await expect(languages(page).getByRole('button', { name: 'አማርኛ' })).toHaveAttribute('aria-pressed', 'true');
  // The page and the app a phone installs from it are named in Amharic.
  await expect(page).toHaveTitle('የብር ተግባራት');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest-am.webmanifest');
  // The link alone would not show that the file is served, so it is fetched and its contents
  // checked too.
  const manifest = await (await page.request.get('/manifest-am.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'የብር ተግባራት', lang: 'am-ET', start_url: '/', display: 'standalone' });
  expect(await drawsEthiopic(page)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('am');

  // The service words its refusal in the language the app asks for.
  await logIn(page, am, account.email, 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም');
  await settle(page);
  await shot('language-am-wrong-password');

  await logIn(page, am, account.email, account.password);
  await expect(page.getByText(am.loginDone)).toBeVisible();
  await expect(page.getByText(am.homeWelcome)).toBeVisible();
  for (const tab of am.tabs) await expect(tabBar(page).getByRole('button', { name: tab })).toBeVisible();
  // Applying through the API skips the video and the question, which this test is not about. The
  // returned user id is what createdAt needs.
  const { userId } = await applyThroughApi(page, server, 'Coffee Ceremony');
  const registered = await createdAt(page, server, userId);

  // A reload keeps the choice, and shows the new order.
  await page.reload();
  await expect(page.getByText(am.homeWelcome)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'am-ET');

  await tabBar(page).getByRole('button', { name: am.tabs[1] }).click();
  await expect(page.getByText(am.earnTitle)).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
  await expect(row.getByText('ቀን፦ 1 / 30')).toBeVisible();
  await expect(row.getByText('ነጥብ፦ 10.0')).toBeVisible();

  await tabBar(page).getByRole('button', { name: am.tabs[2] }).click();
  await expect(page.getByText(am.registeredOn)).toBeVisible();
  await expect(page.getByText(shownText('am', registered))).toBeVisible();
  await expect(page.getByText('0.00 ብር', { exact: true })).toBeVisible();
  await shot('language-am-profile');

  // Back to English from the profile: the texts the app always had, the date as the server sent it.
  await tabBar(page).getByRole('button', { name: am.tabs[2] }).click();
  await languages(page).getByRole('button', { name: 'English' }).click();
  await expect(page.getByText('Registered on:')).toBeVisible();
  // The exact server text has to appear, which shows that the Ethiopian form belonged to the
  // language and was not stored with the account.
  await expect(page.getByText(registered, { exact: true })).toBeVisible();
  await expect(page.getByText('Total Earned Balance')).toBeVisible();
  await expect(page.getByText('0.00 Birr')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page).toHaveTitle('Birr Tasks');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  for (const tab of ['Home', 'Earn', 'User']) await expect(tabBar(page).getByRole('button', { name: tab, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expect(page.getByText('Login to your account')).toBeVisible();
  await expect(page.getByRole('button', { name: "Don't have an account? Sign up" })).toBeVisible();
  // The choice outlives the sign-out, which empties the sign-in keys.
  expect(await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('userId')])).toEqual(['en', null]);
  // The same wrong password as before now has to be refused in English, so the language sent to
  // the service follows the switch as well.
  await logIn(page, { email: 'Email', password: 'Password', login: 'Login' }, account.email, 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('Invalid e-mail or password');
});

// A phone set to Tigrinya or Somali opens in it, and the service answers in it too.
for (const [language, locale, refused] of [
  ['ti', 'ti-ER', 'ኢመይል ወይ ቃለ-ምስጢር ቅኑዕ ኣይኮነን'],
  ['so', 'so-SO', 'Iimaylka ama furaha sirtu sax ma aha'],
] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    // Sets the locale the browser reports to the page, in place of a stored choice. Each describe
    // block gives its own test a context with that locale.
    test.use({ locale });

    test(`opens in ${language}: the server's refusal, Home, Earn and the profile's date in it`, async ({ page, server, shot }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const words = WORDS[language];
      const account = newAccount();
      await registerAccount(page.request, server, account);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: words.welcome })).toBeVisible();
      // The region is ET whatever the phone says: ti-ER gives ti-ET and so-SO gives so-ET.
      await expect(page.locator('html')).toHaveAttribute('lang', `${language}-ET`);
      await expect(languages(page).getByRole('button', { name: words.name })).toHaveAttribute('aria-pressed', 'true');
      // Nothing was chosen: the phone's language decides each start.
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();

      await logIn(page, words, account.email, 'not-the-password');
      await expect(page.getByRole('status')).toHaveText(refused);
      await settle(page);
      await shot(`language-${language}-wrong-password`);

      await logIn(page, words, account.email, account.password);
      await expect(page.getByText(words.homeWelcome)).toBeVisible();
      for (const tab of words.tabs) await expect(tabBar(page).getByRole('button', { name: tab })).toBeVisible();
      const { userId } = await applyThroughApi(page, server, 'Coffee Ceremony');
      const registered = await createdAt(page, server, userId);
      // With nothing stored, this second start has to arrive at the same language from the locale
      // again.
      await page.reload();
      await expect(page.getByText(words.homeWelcome)).toBeVisible();
      await shot(`language-${language}-home`);

      await tabBar(page).getByRole('button', { name: words.tabs[1] }).click();
      await expect(page.getByText(words.earnTitle)).toBeVisible();
      const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
      await expect(row.getByText(language === 'ti' ? 'መዓልቲ፦ 1 / 30' : 'Maalin: 1 / 30')).toBeVisible();

      await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
      await expect(page.getByText(words.registeredOn)).toBeVisible();
      await expect(page.getByText(shownText(language, registered))).toBeVisible();
      await expect(page.getByText(language === 'ti' ? '0.00 ብር' : '0.00 Birr', { exact: true })).toBeVisible();
      await shot(`language-${language}-profile`);
    });
  });
}

/** The videos live outside; the closed network is stood in for by a page of our own. */
async function serveVideos(page: Page) {
  // Set on the context because the video opens in a new tab, which a route on this page alone
  // would not cover.
  await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>video</title>' }));
}

/** Presses a button that opens the task's video in a new tab, and closes that tab again. */
async function throughVideo(page: Page, press: () => Promise<void>) {
  // The wait begins before the press and is awaited after it. Started later, it could miss a tab
  // that opened at once and then hang until the timeout.
  const popup = page.context().waitForEvent('page');
  await press();
  await (await popup).close();
}

for (const language of ['am', 'om', 'ti', 'so'] as const) {
  test(`every screen and dialog in ${language} at 360 px, with nothing cut off`, async ({ page, server }) => {
    // The walk takes 22 pictures with a 600 ms pause before each, about 13 seconds of waiting
    // before any work is counted.
    test.setTimeout(120_000);
    const words = WORDS[language];
    // The measuring comes before the picture, so a screen with something cut off fails here, under
    // its own text, and its picture is not taken.
    const snap = async (name: string) => {
      await settle(page);
      await expectNothingCutOff(page);
      await page.screenshot({ path: `${__dirname}/../screenshots/language-${language}-${name}.png` });
    };
    await page.setViewportSize({ width: 360, height: 740 });
    await serveVideos(page);
    // Runs at each load of the page, including the reload further down. The null check makes it
    // set the language on the first start only, leaving alone whatever the app has stored since.
    await page.addInitScript((chosen) => {
      if (localStorage.getItem('language') === null) localStorage.setItem('language', chosen);
    }, language);
    const account = newAccount();
    await registerAccount(page.request, server, account);

    // A screen whose code cannot be downloaded offers to try again.
    await page.route('**/assets/register-*.js', (r) => r.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: words.welcome })).toBeVisible();
    // Afaan Oromoo and Somali are written in Latin letters: only Amharic and Tigrinya need Ethiopic glyphs.
    expect(await drawsEthiopic(page)).toBe(language === 'am' || language === 'ti');
    await snap('01-login');
    // Sent with empty fields on purpose, so that the validation messages, often longer than the
    // labels, are measured too.
    await route(page, '/login').getByRole('button', { name: words.login, exact: true }).click();
    await snap('02-login-errors');
    await page.getByRole('button', { name: words.signUp }).click();
    await expect(page.getByRole('button', { name: words.tryAgain })).toBeVisible();
    await snap('03-screen-failed');
    // Lifted before the retry, which would otherwise be aborted like the first download.
    await page.unroute('**/assets/register-*.js');
    await page.getByRole('button', { name: words.tryAgain }).click();
    const register = route(page, '/register');
    // Exact because in Somali the same words also end the sign-up button of the login screen:
    // "Koonto ma lihid? Is diiwaangeli".
    await register.getByRole('button', { name: words.register, exact: true }).click();
    await snap('04-register-errors');
    await register.getByRole('button', { name: words.register, exact: true }).scrollIntoViewIfNeeded();
    await snap('04-register-bottom');
    await register.getByRole('button', { name: words.back }).click();

    await logIn(page, words, account.email, account.password);
    await expect(page.getByText(words.homeWelcome)).toBeVisible();
    // A different product from the one used next: this gives Earn an order to list, while Coffee
    // Ceremony can still be applied for on Home.
    const { userId } = await applyThroughApi(page, server, 'Injera Kitchen');
    const registered = await createdAt(page, server, userId);
    await page.reload();
    await expect(page.getByTestId('banner-page')).toHaveCount(3);
    await snap('05-home');

    const coffee = page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' });
    await throughVideo(page, () => coffee.getByRole('button', { name: words.apply }).click());
    const dialog = page.getByRole('dialog');
    // Wrong on purpose, as the answer is 3: the refusal message is one of the texts to be
    // measured.
    await dialog.getByLabel('How many rounds of coffee are served?').fill('4');
    await snap('06-question');
    await dialog.getByRole('button', { name: words.submit }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await snap('07-wrong-answer');

    await tabBar(page).getByRole('button', { name: words.tabs[1] }).click();
    await expect(page.getByText(words.earnTitle)).toBeVisible();
    for (const [i, tab] of words.earnTabs.entries()) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await snap(`08-earn-${i + 1}`);
    }

    await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
    await expect(page.getByText(words.registeredOn)).toBeVisible();
    await expect(page.getByText(shownText(language, registered))).toBeVisible();
    await snap('09-profile');
    await page.getByText(words.registeredOn).scrollIntoViewIfNeeded();
    await snap('09-profile-bottom');
    const actions = page.getByTestId('profile-actions');
    // Pressed while the account still lacks bank details, points and a picture, so that the
    // refusal shows. The steps after it supply what is missing.
    await actions.getByRole('button', { name: words.cashOut }).click();
    await snap('10-cash-out-refused');
    await actions.getByRole('button', { name: words.bank }).click();
    const bank = page.getByRole('dialog');
    await bank.getByRole('combobox', { name: words.bank }).click();
    await snap('11-bank-options');
    await page.getByRole('option', { name: 'CBE' }).click();
    await bank.getByLabel(words.bankNumber).fill(ownPayoutAccount('CBE'));
    await snap('12-bank-details');
    await bank.getByRole('button', { name: words.submit }).click();
    // The number shown back before it is saved: the confirmation's last button saves it.
    await page.getByRole('dialog').last().getByRole('button').last().click();
    // Waits for both the form and its confirmation to close, or the next getByRole('dialog') could
    // find the old one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await actions.getByRole('button', { name: words.user }).click();
    await page.getByRole('dialog').getByLabel(words.city).fill('Adama');
    await snap('13-user-details');
    await page.getByRole('dialog').getByRole('button', { name: words.submit }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Points and a picture, so that the withdrawal opens.
    await server.admin('set-amount', '1');
    const upload = await page.request.post('/api/insert_profiles.php', {
      headers: { Origin: server.url },
      multipart: { user_id: userId, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PROFILE_PNG } },
    });
    // A failed upload stops the test here, at its cause, and not later at a withdrawal that does
    // not open.
    expect(upload.status()).toBe(200);
    await verifyPhoneThroughApi(page, server);
    // The upload and the phone check went past the page, so the profile is left and entered again
    // before its button is used.
    await tabBar(page).getByRole('button', { name: words.tabs[0] }).click();
    await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
    await expect(page.getByRole('button', { name: words.cashOut })).toBeVisible();
    await snap('14-profile-verified');
    await page.getByRole('button', { name: words.cashOut }).click();
    const withdraw = page.getByRole('dialog');
    // In all four languages the word on this button is also the end of the Cash Out label, as in
    // "Baasi" and "Maallaqa Baasi", so the name has to match exactly.
    await expect(withdraw.getByRole('button', { name: words.withdraw, exact: true })).toBeVisible();
    await snap('15-withdraw');
    await withdraw.getByRole('button', { name: words.withdraw, exact: true }).click();
    await expect(page.getByRole('button', { name: words.okay })).toBeVisible();
    await snap('16-celebration');
    await page.getByRole('button', { name: words.okay }).click();
    await expect(page.getByText(words.homeWelcome)).toBeVisible();

    // The payout the withdrawal recorded, with its date in the language's calendar.
    await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
    // A pattern finds the word anywhere in the button's name, so further text beside it does no
    // harm.
    await page.getByRole('button', { name: new RegExp(words.payouts) }).click();
    const payout = page.getByTestId('payout');
    await expect(payout).toContainText(words.pending);
    // The exact moment of the payout is not known here, so only the calendar is checked: the mark
    // after an Ethiopian year, or for Somali any one of the twelve month names.
    await expect(payout).toContainText({ am: 'ዓ.ም.', om: 'ALI', ti: 'ዓ.ም.', so: new RegExp(MONTHS.so.join('|')) }[language]);
    await snap('17-payouts');
  });
}
