/*
 * Checks what a newcomer meets on screen: the spacing of the product cards, messages that must
 * leave with the screen they belong to, and a long question in a narrow dialog. The tests do not
 * depend on one another, and those that need an account make a fresh one through registerAndLogin.
 * Layout is judged by comparing bounding boxes, which are single readings, so retrying
 * expectations come before them.
 */
import { expect, newAccount, registerAndLogin, test } from '../fixtures';
import { shownRoute, tabBar } from '../support/journeys';

const LONG_QUESTION = 'In the coffee ceremony shown in the video, how many rounds of coffee are served to the guests before they leave?';

test('product cards keep 15 px at the sides and 10 px above and below each, so 20 px between two', async ({ page, server }) => {
  await registerAndLogin(page, server);
  const cards = page.getByTestId('product-card');
  await expect(cards).toHaveCount(4);
  const list = (await page.getByRole('list', { name: 'Products' }).boundingBox())!;
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
  for (const box of boxes) {
    // With 0 digits toBeCloseTo accepts a difference under 0.5, so 14.6 passes and 15.5 does not.
    expect(box.x - list.x).toBeCloseTo(15, 0);
    expect(list.x + list.width - (box.x + box.width)).toBeCloseTo(15, 0);
  }
  expect(boxes[0]!.y - list.y).toBeCloseTo(10, 0);
  expect(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(20, 0);
  expect(boxes[2]!.y - (boxes[1]!.y + boxes[1]!.height)).toBeCloseTo(20, 0);
});

test('a login error does not follow the newcomer onto the registration screen', async ({ page, shot }) => {
  await page.goto('/');
  // Nothing here registers these credentials, so the login is expected to be refused and the
  // status message to appear.
  const account = newAccount();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const error = page.locator('[role="status"]');
  await expect(error).toBeVisible();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(shownRoute(page, '/register').getByRole('heading', { name: 'Create Account' })).toBeVisible();
  // Searches the whole page rather than the shown route, so a message left in a screen beneath
  // would fail too.
  await expect(error).toHaveCount(0);
  await shot('walk-register-without-login-error');
});

test('bottom messages rise above the tab bar and leave its labels readable', async ({ page, server, shot }) => {
  await registerAndLogin(page, server);
  // Waits out the login message, so that the status located below can only be the one Cash Out
  // brings up.
  await expect(page.getByText('Login successful!')).toBeHidden();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Cash Out' }).click();
  const message = page.locator('[role="status"]');
  await expect(message).toBeVisible();
  const bar = (await tabBar(page).boundingBox())!;
  // Once it has slid in, its lower edge stays above the bar.
  await expect.poll(async () => bar.y - (await message.evaluate((el) => el.getBoundingClientRect().bottom))).toBeGreaterThanOrEqual(0);
  // The poll can pass while the message is still moving, so its position is measured again after a
  // pause.
  await page.waitForTimeout(300);
  const box = (await message.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await shot('walk-message-above-tab-bar');
  // Another tab: what the User tab said does not come along.
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(message).toHaveCount(0);
});

test('the question dialog shows a long question whole, wrapped above the answer field', async ({ page, server, shot }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The video opens in a tab of its own outside the closed network: a page of ours, closed at once.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>video</p>' }));
  page.context().on('page', (tab) => void tab.close());
  // Must be in place before the login, since a route only catches requests made after it is set.
  // The server's real reply is kept, and only one product's question is swapped for the long one.
  await page.route('**/api/fetch_products.php', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    for (const product of body.products) if (product.name === 'Coffee Ceremony') product.ask = LONG_QUESTION;
    await route.fulfill({ response: reply, json: body });
  });
  await registerAndLogin(page, server);
  await page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' }).getByRole('button', { name: 'Apply' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Submit Information')).toBeVisible();
  const label = dialog.locator('label', { hasText: LONG_QUESTION });
  await expect(label).toBeVisible();
  // Whole: nothing is cut off, and the text runs over several lines inside the dialog.
  const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis');
  expect(cut).toBe(false);
  const labelBox = (await label.boundingBox())!;
  const input = (await dialog.getByRole('textbox').boundingBox())!;
  const paper = (await dialog.boundingBox())!;
  expect(labelBox.height).toBeGreaterThan(30);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(paper.x + paper.width);
  // The label has to end where the field starts or higher: at y 200 and 66 high it ends at 266, so
  // a field at 260 would fail.
  expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(input.y);
  await page.waitForTimeout(300); // the dialog's fade, for the picture
  await shot('walk-question-wrapped');
});
