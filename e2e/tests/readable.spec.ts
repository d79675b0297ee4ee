/*
 * Walks the app's screens in a browser and hands each to expectReadable under a label naming the
 * screen, then checks how the offer and profile buttons are named for a screen reader. Within a
 * test the steps share one page, so each starts from what the last one left: a refused login, then
 * the registration form, then Home, then the dialogs. Before a measurement, a visible element is
 * awaited first, so that the screen being judged is known to be the right one. Accounts and orders
 * are mostly prepared by request, with a reload where the page has to learn of them.
 */
import { expect, newAccount, test } from '../fixtures';
import { expectReadable } from '../support/contrast';
import { applyThroughApi, loginThroughUi, opensTab, registerAccount, serveVideos, shownRoute, tabBar } from '../support/journeys';
import { cashOutReadyAccount } from '../support/wallet';

// Long enough for a message to slide in and a dialog to fade in: axe reads the colours as drawn.
const settle = (page: Parameters<typeof expectReadable>[0]) => page.waitForTimeout(700);

test('the account screens and their messages are readable at AA contrast', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await expect(shownRoute(page, '/login')).toBeVisible();
  await expectReadable(page, 'the login screen');

  // The password is wrong on purpose: the refusal it provokes is the message to be measured, and
  // waiting for the status role confirms it is up.
  await page.getByLabel('Email').fill(server.demoEmail);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await settle(page);
  await expectReadable(page, 'a refusal in red');

  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(shownRoute(page, '/register')).toBeVisible();
  // Only the gender is chosen, so submitting the otherwise blank form brings up the first-name
  // message beside a selected radio button.
  await shownRoute(page, '/register').getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Please enter your first name')).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the registration screen with its messages');

  // The form was needed only for its messages, so the account is made by request; the login goes
  // through the screen because its success message has to be showing over Home.
  const account = newAccount();
  await registerAccount(page.request, server, account);
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await loginThroughUi(page, account);
  await settle(page);
  await expectReadable(page, 'Home under "Login successful!"');

  // A wrong answer: the question dialog, then the floating red message with its Retry.
  await serveVideos(page);
  // The click goes in as a function, so opensTab decides when it runs. The pattern matches the
  // start of the name because the offer's title follows "Apply".
  await opensTab(page, () =>
    page
      .getByTestId('product-card')
      .first()
      .getByRole('button', { name: /^Apply/ })
      .click(),
  );
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the question dialog');
  await page.getByRole('dialog').getByRole('textbox').fill('wrong');
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Incorrect Answer', { exact: false })).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the wrong-answer message');

  await tabBar(page).getByRole('button', { name: 'User' }).click();
  // Bank is the way in for this new account: the User action answers "First Fill the Bank Details"
  // until those are set.
  await page.getByTestId('profile-actions').getByRole('button', { name: /^Bank/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the details dialog');
});

test('Home, Earn, the profile and the withdrawal are readable at AA contrast', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await cashOutReadyAccount(page, server);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  // The order was placed outside the page, so the reload makes the app fetch it before Home and
  // Earn are measured.
  await page.reload();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await settle(page);
  await expectReadable(page, 'Home');

  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' })).toBeVisible();
  await settle(page);
  await expectReadable(page, 'Earn');

  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('Total Earned Balance')).toBeVisible();
  await expectReadable(page, 'the profile');

  await page.getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.getByRole('dialog', { name: 'Withdraw Payments' })).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the withdrawal dialog');
  // This really withdraws, which leaves the account without orders, so it comes after the screens
  // that show them.
  await page.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await settle(page);
  await expectReadable(page, 'the celebration');
});

test("a screen reader hears which offer each button is for, and the profile's User action apart from the User tab", async ({
  page,
  server,
}) => {
  const account = newAccount();
  await registerAccount(page.request, server, account);
  await page.goto('/');
  await loginThroughUi(page, account);
  // The locator searches by accessible name while toHaveText reads the visible label: "Apply for
  // Coffee Ceremony" is heard, "Apply" is seen.
  const apply = page.getByRole('button', { name: 'Apply for Coffee Ceremony', exact: true });
  await expect(apply).toHaveText('Apply');
  await expect(page.getByRole('button', { name: 'Apply for Injera Kitchen', exact: true })).toHaveText('Apply');

  await applyThroughApi(page, server, 'Coffee Ceremony');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play Coffee Ceremony', exact: true })).toHaveText('Play');
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByRole('button', { name: 'Play Coffee Ceremony', exact: true })).toBeVisible();

  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByRole('button', { name: 'User Details', exact: true })).toBeVisible();
  // Without exact, "User" would also match "User Details". One match on the whole page and one in
  // the tab bar together mean that the tab is the only button with that bare name.
  await expect(page.getByRole('button', { name: 'User', exact: true })).toHaveCount(1);
  await expect(tabBar(page).getByRole('button', { name: 'User', exact: true })).toHaveCount(1);
});
