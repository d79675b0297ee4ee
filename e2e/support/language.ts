/*
 * Gives browser tests what they need to use and check the client in Amharic, Afaan Oromoo,
 * Tigrinya and Somali. The word tables supply the labels to look for, and `logIn` takes its three
 * from such a set. `createdAt` returns the server's raw timestamp, which `shownText` can turn into
 * the text expected on screen, working it out from its own month and day-part tables rather than
 * from the client's code. The functions share no mutable state, but the page must already be
 * signed in before `createdAt` is called.
 */
import type { Page } from '@playwright/test';
import { shownRoute as route } from './journeys';
import type { TestServer } from './server';

/**
 * The alternatives cover the group's label in several languages, so one locator keeps working
 * before and after a switch.
 */
export const languages = (page: Page) => page.getByRole('group', { name: /^(Language|ቋንቋ|Afaan|Luqadda)$/ });
/**
 * A fixed 600 ms pause that watches no condition, so it proves nothing about the page's state.
 */
export const settle = (page: Page) => page.waitForTimeout(600);

/** The texts a journey meets, as each language words them. */
export const WORDS = {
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
 * English is not a key, so `shownText` cannot be asked for it.
 */
export type Translated = keyof typeof WORDS;

/**
 * Indexed by month number minus one. The three Ethiopian lists hold thirteen names, starting with
 * the month that begins in September; the Somali list holds the twelve Gregorian months from
 * January.
 */
export const MONTHS = {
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
export const DAY_PARTS = {
  am: ['ከሌሊቱ', 'ከጠዋቱ', 'ከሰዓት በኋላ', 'ከምሽቱ'],
  om: ["halkan sa'aatii", "ganama sa'aatii", "waaree booda sa'aatii", "galgala sa'aatii"],
  ti: ['ለይቲ ሰዓት', 'ንግሆ ሰዓት', 'ድሕሪ ቀትሪ ሰዓት', 'ምሸት ሰዓት'],
};

/**
 * The server's "YYYY-MM-DD HH:MM:SS" as the app shows it: the Ethiopian date (by Node's
 * calendar) and the Ethiopian hour in Amharic, Afaan Oromoo and Tigrinya; the Gregorian date
 * and the 24-hour clock in Somali.
 */
export function shownText(language: Translated, serverText: string): string {
  // The parts stay strings, so `hh` and `mm` keep their leading zeros. Seconds are not captured,
  // and text of another shape makes the destructuring throw.
  const [, y, m, d, hh, mm] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(serverText)!;
  // Returning here also narrows `language` to the three that have `DAY_PARTS`. For example,
  // "2024-09-11 07:05:00" gives "11 Sebtembar 2024, 07:05".
  if (language === 'so') return `${Number(d)} ${MONTHS.so[Number(m) - 1]} ${y}, ${hh}:${mm}`;
  // Only the date is converted. Noon UTC, formatted in UTC, keeps the calendar day the same
  // whatever the machine's time zone: 2024-09-11 becomes day 1 of month 1, 2017.
  const parts = new Intl.DateTimeFormat('en-u-ca-ethiopic', {
    calendar: 'ethiopic',
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(Date.UTC(Number(y), Number(m) - 1, Number(d), 12));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  // Month 13, the short one at the year's end, picks the last name at index 12.
  const [day, month, year] = [part('day'), MONTHS[language][part('month') - 1], part('year')];
  const date = { am: `${month} ${day} ቀን ${year} ዓ.ም.`, om: `${month} ${day}, ${year} ALI`, ti: `${day} ${month} ${year} ዓ.ም.` }[language];
  const hour = Number(hh);
  // Each day part spans six hours, and the hour count restarts at 6 and 18. 07:05 picks index 1
  // and shows 1:05; 00:30 picks index 0 and shows 6:30; at 18:00 the remainder is 0, so `|| 12`
  // shows 12.
  return `${date} ${DAY_PARTS[language][Math.floor(hour / 6)]} ${(hour + 6) % 12 || 12}:${mm}`;
}

/** Whether the page draws Ethiopic letters as letters, not as the missing-glyph box. */
export async function drawsEthiopic(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Text drawn before a loading font arrives would use a fallback and spoil the comparison.
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    // The body's own font list makes the canvas choose fonts as the page's text does.
    ctx.font = `24px ${getComputedStyle(document.body).fontFamily}`;
    const draw = (text: string) => {
      // Both texts share one canvas, so the first drawing's pixels must go before the second is
      // read.
      ctx.clearRect(0, 0, 80, 40);
      ctx.fillText(text, 0, 30);
      return ctx.getImageData(0, 0, 80, 40).data.join();
    };
    // U+0378 is an unassigned code point, so it has no letter to draw. If the Ethiopic pair yields
    // the same pixels, it too came out as missing glyphs.
    return draw('ሀለ') !== draw('\u0378\u0378');
  });
}

/** The server's record of when the signed-in page's account was made, as it sends it. */
export async function createdAt(page: Page, server: TestServer, userId: string): Promise<string> {
  // `page.request` shares cookies with the page's browser context, so the call carries its
  // session.
  const reply = await page.request.post('/api/fetch_logged_users.php', { headers: { Origin: server.url }, form: { user_id: userId } });
  return String((await reply.json()).user.created_at);
}

/**
 * Returns right after the click; unlike `loginThroughUi`, it leaves waiting for the success
 * message to the caller.
 */
export async function logIn(page: Page, words: { email: string; password: string; login: string }, email: string, password: string) {
  const login = route(page, '/login');
  await login.getByLabel(words.email).fill(email);
  await login.getByLabel(words.password, { exact: true }).fill(password);
  // Without `exact`, a name matches as a case-insensitive substring, so a short word such as the
  // Somali "Gal" could match a longer button name.
  await login.getByRole('button', { name: words.login, exact: true }).click();
}
