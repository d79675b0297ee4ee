/*
 * One long journey in two halves joined by the server. In the console an operator gives an offer
 * an Amharic title, question and answer code, and a banner an Amharic picture; then a new account
 * reads the app in Amharic, applies and answers with that code. The texts typed and the picture
 * name read in the first half are what the second half looks for, so the saves must come first. A
 * last request in English checks that the offer's own texts are untouched.
 */
import { expect, newAccount, test } from '../fixtures';
import { operatorConsole } from '../support/payouts';
import { registerAccount, shownRoute, tabBar } from '../support/journeys';
import { PROFILE_PNG } from '../support/wallet';

test("an offer and a banner given in Amharic in the console: an Amharic reader sees them, answers in Amharic, an English one sees the offer's own", async ({
  page,
  server,
  browser,
  shot,
}) => {
  test.setTimeout(90_000);
  const operator = await operatorConsole(browser, server);
  const con = operator.page;
  await con.getByText('Offers', { exact: true }).click();
  await con.getByRole('row').filter({ hasText: 'Coffee Ceremony' }).getByRole('button', { name: 'Languages' }).click();
  const dialog = con.getByRole('dialog');
  await dialog.getByRole('tab', { name: /Amharic/ }).click();
  await dialog.getByLabel('Title').fill('የቡና ሥነ ሥርዓት');
  // `exact` keeps the label from also matching longer labels that contain the word.
  await dialog.getByLabel('Question', { exact: true }).fill('ስንት ዙር ቡና ይቀርባል?');
  // Half a question is refused: its answer code is still English's.
  await dialog.getByRole('button', { name: /^Save/ }).click();
  await expect(con.getByText('Give the question and its answer code together, or neither')).toBeVisible();
  await dialog.getByLabel('Answer code', { exact: true }).fill('ሶስት');
  await dialog.getByRole('button', { name: /^Save/ }).click();
  await expect(con.getByText(/Coffee Ceremony saved in/)).toBeVisible();
  await con.screenshot({ path: `${__dirname}/../screenshots/console-offer-languages.png` });
  await dialog.getByRole('button', { name: 'Close' }).click();

  await con.getByText('Banners', { exact: true }).click();
  // The first label mentioning Amharic belongs to the first banner, which is why the reader's
  // first banner is checked later. The file can be set on the input even if the input itself is
  // hidden.
  const upload = con
    .locator('label', { hasText: /Amharic/ })
    .first()
    .locator('input[type=file]');
  await upload.setInputFiles({ name: 'am.png', mimeType: 'image/png', buffer: PROFILE_PNG });
  await expect(con.getByText(/Amharic.* picture added/)).toBeVisible();
  await con.screenshot({ path: `${__dirname}/../screenshots/console-banner-languages.png` });
  // Keeps just the bare file name: a src ending in `/abc.png` gives `abc`. It has to be read
  // before the console closes.
  const amharicBanner = (await con.locator('.MuiChip-avatar img').first().getAttribute('src'))!.split('/').pop()!.replace('.png', '');
  await operator.close();

  // A reader of Amharic: the offer's texts and the first banner in Amharic, the answer in Amharic.
  await page.setViewportSize({ width: 360, height: 740 });
  // Init scripts run before the page's own scripts, so the very first load is already in Amharic;
  // it must be registered before `goto`.
  await page.addInitScript(() => localStorage.setItem('language', 'am'));
  const account = newAccount();
  await registerAccount(page.request, server, account);
  await page.goto('/');
  const login = shownRoute(page, '/login');
  await login.getByLabel('ኢሜይል').fill(account.email);
  await login.getByLabel('የይለፍ ቃል', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: 'ግባ', exact: true }).click();
  const card = page.getByTestId('product-card').filter({ hasText: 'የቡና ሥነ ሥርዓት' });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('banner-page').first().locator('img')).toHaveAttribute('src', new RegExp(amharicBanner));
  // Set on the context because applying opens a new page, which a route on `page` would not cover.
  // The stub answers in place of the outside site.
  await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>video</title>' }));
  // Waiting starts before the click and is awaited after it; a popup that opened before anyone
  // listened would be missed.
  const popup = page.context().waitForEvent('page');
  await card.getByRole('button', { name: 'አመልክት' }).click();
  await (await popup).close();
  const question = page.getByRole('dialog');
  await question.getByLabel('ስንት ዙር ቡና ይቀርባል?').fill('ሶስት');
  await shot('offer-languages-am-question');
  await question.getByRole('button', { name: 'አስገባ' }).click();
  await expect(page.getByText('በተሳካ ሁኔታ አመልክተዋል')).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'ገቢ' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'የቡና ሥነ ሥርዓት' })).toBeVisible();
  await shot('offer-languages-am-earn');

  // The same offer for an English reader: its own title and question.
  const english = await page.request.get('/api/fetch_products.php', { headers: { 'Accept-Language': 'en-US' } });
  const coffee = (await english.json()).products.find((p: { name: string }) => p.name === 'Coffee Ceremony');
  expect(coffee).toMatchObject({ ask: 'How many rounds of coffee are served?', code: '3' });
});
