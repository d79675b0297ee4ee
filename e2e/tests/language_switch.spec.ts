/*
 * Follows a language choice through its whole life: made on the login screen, kept over a reload,
 * changed to English on the profile and still there after signing out. At each stage the visible
 * texts are checked along with what lies behind them, namely the html lang attribute, the title,
 * the manifest link and the stored key. A wrong password is sent once in each language, which
 * shows that the server's wording follows the switch. The expected Amharic texts are partly taken
 * from the word table and partly written out, so a wrong table entry can still be noticed.
 */
import { expect, newAccount, test } from '../fixtures';
import { applyThroughApi, registerAccount, tabBar } from '../support/journeys';
import { createdAt, drawsEthiopic, languages, logIn, settle, shownText, WORDS } from '../support/language';

test('Amharic chosen on the login screen: Ethiopic texts and dates, the server refusing in Amharic, kept over a reload, English again as before', async ({
  page,
  server,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = newAccount();
  await registerAccount(page.request, server, account);
  const am = WORDS.am;
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The button is found by the language's own name, which is readable before the switch as well as
  // after it.
  await languages(page).getByRole('button', { name: am.name }).click();

  await expect(page.getByRole('heading', { name: am.welcome })).toBeVisible();
  await expect(page.getByText('ወደ መለያዎ ይግቡ')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'am-ET');
  await expect(languages(page).getByRole('button', { name: 'አማርኛ' })).toHaveAttribute('aria-pressed', 'true');
  // The page and the app a phone installs from it are named in Amharic.
  await expect(page).toHaveTitle('የብር ተግባራት');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest-am.webmanifest');
  // Fetched separately, since the link check proves only the address and not what is served there.
  // Only the four listed keys are compared; others, such as icons, may differ freely.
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
  const { userId } = await applyThroughApi(page, server, 'Coffee Ceremony');
  // Kept as the server's raw text because it is needed twice: converted for the Amharic profile,
  // then unchanged for the English one.
  const registered = await createdAt(page, server, userId);

  // A reload keeps the choice, and shows the new order.
  await page.reload();
  await expect(page.getByText(am.homeWelcome)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'am-ET');

  await tabBar(page).getByRole('button', { name: am.tabs[1] }).click();
  await expect(page.getByText(am.earnTitle)).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
  // An application made moments ago stands on its first day, hence 1 of 30.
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
  // Exact, so a date with anything added around it fails: English must show the server's string
  // untouched.
  await expect(page.getByText(registered, { exact: true })).toBeVisible();
  await expect(page.getByText('Total Earned Balance')).toBeVisible();
  await expect(page.getByText('0.00 Birr')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page).toHaveTitle('Birr Tasks');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  // Exact, because a name given as a string otherwise matches any part of a button's name, in
  // either case.
  for (const tab of ['Home', 'Earn', 'User']) await expect(tabBar(page).getByRole('button', { name: tab, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expect(page.getByText('Login to your account')).toBeVisible();
  await expect(page.getByRole('button', { name: "Don't have an account? Sign up" })).toBeVisible();
  // The choice outlives the sign-out, which empties the sign-in keys.
  expect(await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('userId')])).toEqual(['en', null]);
  // Only the labels needed to fill in and send the form are passed, written out in English. The
  // refusal that follows shows that requests made after signing out still ask for the stored
  // language.
  await logIn(page, { email: 'Email', password: 'Password', login: 'Login' }, account.email, 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('Invalid e-mail or password');
});
