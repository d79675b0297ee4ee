/*
 * Acts as an impatient user would, with pasted numbers, double taps and the Back button, and
 * checks that each action has its effect once. The double-tap tests attach a listener before the
 * tap and count opened tabs or sent requests, because a second request need not show on the
 * screen. Where a duplicate could arrive late, a fixed pause comes before the count is read or the
 * page is searched for an error.
 */
import { expect, newAccount, registerAndLogin, test } from '../fixtures';
import { cashOutReadyAccount } from '../support/wallet';
import { applyThroughApi, serveVideos, shownRoute, tabBar } from '../support/journeys';

test('a phone number pasted in any common form keeps the subscriber digits', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  const phone = shownRoute(page, '/register').getByLabel('Phone Number');
  // Each form reduces to the same nine digits: 00251911223344 loses 00251, +2510911223344 loses
  // +251 and the 0 after it, and 0911-22-33-44 loses its leading 0 and the dashes.
  for (const written of ['00251911223344', '+2510911223344', '+251 91 122 3344', '0911-22-33-44']) {
    await phone.clear();
    // What a paste or the keyboard's suggestion does: the whole text arrives in one input.
    await phone.click();
    await page.keyboard.insertText(written);
    await expect(phone, written).toHaveValue('911223344');
  }
});

test('a double tap on Apply, and on Submit, acts once', async ({ page, server }) => {
  await serveVideos(page);
  await registerAndLogin(page, server);
  let videos = 0;
  // Listens on the context because the video opens as a page of its own. Closing it at once
  // returns to the app, and void marks the promise as deliberately not awaited.
  page.context().on('page', (tab) => {
    videos++;
    void tab.close();
  });
  let inserts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/insert_orders.php')) inserts++;
  });
  const coffee = page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' });
  await coffee.getByRole('button', { name: 'Apply' }).dblclick();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('How many rounds of coffee are served?').fill('3');
  // A count of 1 read straight away would prove little; the pause gives a second tab or dialog
  // from the second click time to appear.
  await page.waitForTimeout(1500);
  expect(videos).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByText('Applied Successfully')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(inserts).toBe(1);
  // A second submission refused by the server would show its message late, after the success text.
  await page.waitForTimeout(1500);
  await expect(page.getByText('Submission Failed')).toHaveCount(0);
});

test('a double tap on Play opens the task once', async ({ page, server }) => {
  await serveVideos(page);
  await registerAndLogin(page, server);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  await server.admin('open-tasks');
  // The order and its opened task were made outside the page, so it is loaded again to show them.
  await page.reload();
  let videos = 0;
  page.context().on('page', (tab) => {
    videos++;
    void tab.close();
  });
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
  await row.getByRole('button', { name: /^Play/ }).dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.waitForTimeout(1500);
  expect(videos).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('Back on Earn or User goes to Home, and Back on Home leaves the app', async ({ page, server }) => {
  // Gives the history an entry before the app, so that the last Back has somewhere to land.
  await page.goto('about:blank');
  await registerAndLogin(page, server);
  for (const tab of ['Earn', 'User']) {
    await tabBar(page).getByRole('button', { name: tab }).click();
    await expect(tabBar(page).getByRole('button', { name: tab })).toHaveClass(/Mui-selected/);
    await page.goBack();
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
    expect(page.url()).toBe(`${server.url}/`);
  }
  // Earn, then User, then Back: still one step to Home.
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  // Going from Earn to User must not add a step: one Back has to reach Home and the next
  // about:blank. With an extra entry the first Back would land on Earn.
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.goBack();
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a double tap on Register and on Login sends each once', async ({ page }) => {
  // Counts by path alone, without host or query. A path never requested stays undefined, so
  // toBe(1) fails for a missing request as well as for a doubled one.
  const sent = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    sent.set(path, (sent.get(path) ?? 0) + 1);
  });
  const account = newAccount();
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  const form = shownRoute(page, '/register');
  await form.getByLabel('First Name').fill(account.firstName);
  await form.getByLabel('Last Name').fill(account.lastName);
  await form.getByLabel('Phone Number').fill(account.phone);
  await form.getByLabel('Email', { exact: true }).fill(account.email);
  // Without exact, the label would also match Confirm Password.
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'Register' }).dblclick();
  await expect(page.getByText('Registration successful!')).toBeVisible();
  const login = shownRoute(page, '/login');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).dblclick();
  await expect(page.getByText('Login successful!')).toBeVisible();
  expect(sent.get('/api/register.php')).toBe(1);
  expect(sent.get('/api/login.php')).toBe(1);
});

test('a double tap on Withdraw credits once', async ({ page, server }) => {
  await cashOutReadyAccount(page, server);
  let credits = 0;
  page.on('request', (request) => {
    // The same address may serve other updates, so only bodies that carry a wallet balance count.
    // postData is null for a request without a body, hence the empty string.
    if (request.url().endsWith('/api/update_users.php') && (request.postData() ?? '').includes('wallet_balance=')) credits++;
  });
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).dblclick();
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await page.waitForTimeout(500);
  expect(credits).toBe(1);
  await expect(page.getByText(/Failed to apply/)).toHaveCount(0);
});
