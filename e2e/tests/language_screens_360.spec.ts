/*
 * Walks one account through the app in four languages on a page 360 px wide and measures the
 * layout at each stop. The snap helper inside the test ties this together: it lets the page
 * settle, runs the cut-off check in the browser, then saves a numbered screenshot. The steps build
 * on one another, so their order matters: points, picture and verified phone come before the
 * withdrawal, and the withdrawal before the payout. What the screens are not used for is set
 * through the API or an admin command.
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
import { createdAt, drawsEthiopic, logIn, MONTHS, settle, shownText, WORDS } from '../support/language';
import { PROFILE_PNG } from '../support/wallet';

/** Nothing sticks out sideways on the phone, and no text of ours is cut where it was not meant to be (ellipses are meant). */
async function expectNothingCutOff(page: Page) {
  // The callback runs in the browser, where this file's variables do not exist, and hands back
  // plain strings. Faults are gathered instead of thrown, so one failed run lists them together.
  const problems = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // The lookup climbs through the ancestors too, so text deep inside a hidden or inert part is
      // skipped with it.
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      // Only text directly inside the element counts. Its full textContent would make each wrapper
      // answer for the words of its children and report them again.
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || style.visibility === 'hidden') continue;
      const meantToCut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // One pixel of slack absorbs fractional layout: on a 360 px page a right edge of 361 passes
      // and 361.5 is reported. The next branch compares content with box in the same way, so 102
      // px of content in a 100 px box is cut, unless overflow is visible and nothing is clipped.
      if (box.right > width + 1 || box.left < -1) found.push(`outside the screen: "${text}"`);
      else if (!meantToCut && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') found.push(`cut: "${text}"`);
    }
    // A figure and what belongs to it (its unit, held by a no-break space) never wrap inside: a
    // line may break only between words.
    for (const node of Array.from(document.querySelectorAll('body *')).flatMap((el) => Array.from(el.childNodes))) {
      if (
        node.nodeType !== Node.TEXT_NODE ||
        !/\d/.test(node.textContent ?? '') ||
        node.parentElement?.closest('[hidden], [inert], [aria-hidden="true"]')
      )
        continue;
      const text = node.textContent ?? '';
      // A word ends only at a space, tab or newline. The no-break space is left out of that set,
      // so 0.00 and Birr joined by one are measured as a single word; \s would split them and the
      // pair would go unchecked.
      for (const word of text.matchAll(/[^ \t\n]*\d[^ \t\n]*/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range yields a rectangle for each line it touches, so tops of 100 and 120 mean the
        // word wrapped. Rounding keeps a fraction of a pixel from counting as a second line.
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) found.push(`broken inside: "${word[0]}"`);
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/** The videos live outside; the closed network is stood in for by a page of our own. */
async function serveVideos(page: Page) {
  // Set on the context and not the page, because the video opens in a new tab and a page's own
  // route would not cover it.
  await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>video</title>' }));
}

/** Presses a button that opens the task's video in a new tab, and closes that tab again. */
async function throughVideo(page: Page, press: () => Promise<void>) {
  // The wait starts before the press; started afterwards, it could miss a tab that had already
  // opened and hang until the timeout.
  const popup = page.context().waitForEvent('page');
  await press();
  await (await popup).close();
}

for (const language of ['am', 'om', 'ti', 'so'] as const) {
  test(`every screen and dialog in ${language} at 360 px, with nothing cut off`, async ({ page, server }) => {
    test.setTimeout(120_000);
    const words = WORDS[language];
    const snap = async (name: string) => {
      await settle(page);
      await expectNothingCutOff(page);
      await page.screenshot({ path: `${__dirname}/../screenshots/language-${language}-${name}.png` });
    };
    await page.setViewportSize({ width: 360, height: 740 });
    await serveVideos(page);
    // This runs before the page's own scripts on each load, reloads included. The null check makes
    // it a first choice only, so a language stored later would not be overwritten.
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
    // Pressed with both fields still empty, which is what brings out the errors for the next
    // picture.
    await route(page, '/login').getByRole('button', { name: words.login, exact: true }).click();
    await snap('02-login-errors');
    await page.getByRole('button', { name: words.signUp }).click();
    await expect(page.getByRole('button', { name: words.tryAgain })).toBeVisible();
    await snap('03-screen-failed');
    // The block has to go before the retry is pressed, or the second download would be aborted
    // like the first. The pattern must be the same string that was routed.
    await page.unroute('**/assets/register-*.js');
    await page.getByRole('button', { name: words.tryAgain }).click();
    const register = route(page, '/register');
    await register.getByRole('button', { name: words.register, exact: true }).click();
    await snap('04-register-errors');
    await register.getByRole('button', { name: words.register, exact: true }).scrollIntoViewIfNeeded();
    await snap('04-register-bottom');
    await register.getByRole('button', { name: words.back }).click();

    await logIn(page, words, account.email, account.password);
    await expect(page.getByText(words.homeWelcome)).toBeVisible();
    const { userId } = await applyThroughApi(page, server, 'Injera Kitchen');
    const registered = await createdAt(page, server, userId);
    await page.reload();
    await expect(page.getByTestId('banner-page')).toHaveCount(3);
    await snap('05-home');

    const coffee = page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' });
    await throughVideo(page, () => coffee.getByRole('button', { name: words.apply }).click());
    const dialog = page.getByRole('dialog');
    // The label is English in all four languages, so the task's question is looked up as it stands
    // and not through the word table.
    await dialog.getByLabel('How many rounds of coffee are served?').fill('4');
    await snap('06-question');
    await dialog.getByRole('button', { name: words.submit }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await snap('07-wrong-answer');

    await tabBar(page).getByRole('button', { name: words.tabs[1] }).click();
    await expect(page.getByText(words.earnTitle)).toBeVisible();
    // The index starts at 0, so the first tab is saved as 08-earn-1. Waiting for aria-selected
    // keeps the picture from showing the tab before it.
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
    // The account has no points or picture yet, so this press is refused; the same button opens
    // the withdrawal further down.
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
    // Both the bank dialog and its confirmation must be gone, so that the lookups below find only
    // the dialog opened next.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await actions.getByRole('button', { name: words.user }).click();
    await page.getByRole('dialog').getByLabel(words.city).fill('Adama');
    await snap('13-user-details');
    await page.getByRole('dialog').getByRole('button', { name: words.submit }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Points and a picture, so that the withdrawal opens.
    await server.admin('set-amount', '1');
    // These requests share the page's cookies, so the upload goes out under the browser's session.
    // The Origin header is given by hand because no page script sends the request.
    const upload = await page.request.post('/api/insert_profiles.php', {
      headers: { Origin: server.url },
      multipart: { user_id: userId, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PROFILE_PNG } },
    });
    expect(upload.status()).toBe(200);
    await verifyPhoneThroughApi(page, server);
    // Points, picture and phone were changed behind the open profile, so the test leaves for Home
    // and comes back before it looks at the profile again.
    await tabBar(page).getByRole('button', { name: words.tabs[0] }).click();
    await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
    await expect(page.getByRole('button', { name: words.cashOut })).toBeVisible();
    await snap('14-profile-verified');
    await page.getByRole('button', { name: words.cashOut }).click();
    const withdraw = page.getByRole('dialog');
    await expect(withdraw.getByRole('button', { name: words.withdraw, exact: true })).toBeVisible();
    await snap('15-withdraw');
    await withdraw.getByRole('button', { name: words.withdraw, exact: true }).click();
    await expect(page.getByRole('button', { name: words.okay })).toBeVisible();
    await snap('16-celebration');
    await page.getByRole('button', { name: words.okay }).click();
    await expect(page.getByText(words.homeWelcome)).toBeVisible();

    // The payout the withdrawal recorded, with its date in the language's calendar.
    await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
    await page.getByRole('button', { name: new RegExp(words.payouts) }).click();
    const payout = page.getByTestId('payout');
    await expect(payout).toContainText(words.pending);
    // Three languages are recognised by a fixed mark in the date. For Somali the month names are
    // joined into one pattern, so the check holds in whichever month the test runs.
    await expect(payout).toContainText({ am: 'ዓ.ም.', om: 'ALI', ti: 'ዓ.ም.', so: new RegExp(MONTHS.so.join('|')) }[language]);
    await snap('17-payouts');
  });
}
