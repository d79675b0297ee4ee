/*
 * Drives the login and registration screens in a real browser, from a cold start at the root
 * address through to the signed-in shell. Each test opens the app for itself and relies on nothing
 * another test left behind. Screens are told apart by their data-route attribute, and the hidden
 * attribute separates the one on show from those still mounted beneath it. Besides the flow, the
 * tests check message colours, what is kept in localStorage, and the fit on a narrow phone.
 */
import { test, expect, newAccount } from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * Skips hidden screens, because a covered screen stays in the DOM and holds fields with the same
 * labels as the one on top.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);

/** Nothing may scroll sideways on a 360 px wide phone. */
async function expectNoSidewaysScroll(page: Page) {
  // Both widths are read in one call, so they describe the same layout.
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  // Content that fits gives 360 against 360 and passes; an element reaching to 372 makes
  // scrollWidth 372 and fails.
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

test('a fresh start passes the splash to the login screen', async ({ page, shot }) => {
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Nothing may be stored before a sign-in; the shell test below expects a userId here afterwards.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await shot('auth-01-login');
});

test('registration leads back to the login screen with a green message', async ({ page, shot }) => {
  const account = newAccount();
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Please enter your first name')).toBeVisible();
  await shot('auth-02-register-errors');

  // The login screen stays mounted (hidden) underneath: look only inside the registration.
  const form = route(page, '/register');
  await form.getByLabel('User Name (Optional)').fill(account.userName);
  await form.getByRole('radio', { name: 'Female' }).click();
  await form.getByLabel('First Name').fill(account.firstName);
  await form.getByLabel('Last Name').fill(account.lastName);
  const phone = form.getByLabel('Phone Number');
  // Typed key by key, so the field handles each character as it arrives. The letters and the dash
  // are dropped, leaving 9112345678, and the tenth digit is refused, which gives 911234567.
  await phone.pressSequentially('9a1b1-2345678');
  await expect(phone).toHaveValue('911234567');
  await form.getByLabel('Email', { exact: true }).fill(account.email);
  // Label matching is by substring unless exact, so a plain 'Password' would also find 'Confirm
  // Password' and the fill would fail on two matches.
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(account.password);
  await shot('auth-03-register-filled');
  await page.getByRole('button', { name: 'Register' }).click();

  const message = page.getByText('Registration successful!');
  await expect(message).toBeVisible();
  await expect(page.locator('[role="status"]', { has: message })).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await page.waitForTimeout(400); // let the message finish sliding in for the picture
  await shot('auth-04-registered');

  // The new account signs in, on the login screen that replaced the registration.
  const login = route(page, '/login');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(route(page, '/bottomNav')).toBeVisible();
});

test('a wrong password is refused in red; the right one enters the shell, which a reload keeps and back does not leave for login', async ({
  page,
  server,
  shot,
}) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(server.demoEmail);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  const refusal = page.locator('[role="status"]');
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  // The locator takes a status message of whatever text, so this rules out the success message.
  await expect(refusal).not.toHaveText('Login successful!');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await page.waitForTimeout(400);
  await shot('auth-05-wrong-password');

  // Only the password is filled again, so the e-mail typed before must have survived the refusal.
  await page.getByLabel('Password').fill(server.demoPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(route(page, '/bottomNav')).toBeVisible();
  // Uses the bare selector on purpose: route() ignores hidden screens, so it would also count zero
  // for a login screen still mounted underneath. Here the screen must be gone from the DOM.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userId'))).not.toBeNull();
  await shot('auth-06-shell');

  await page.reload();
  await expect(route(page, '/bottomNav')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);

  // How the navigation itself ends is not judged, so a rejection is swallowed; what counts is that
  // no login screen comes back.
  await page.goBack().catch(() => null);
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});

test('the login and registration screens fit 360 px and their targets are 48 px tall', async ({ page, shot }) => {
  // Set before the page loads, so the first layout is already made for 360 px.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expectNoSidewaysScroll(page);
  for (const name of ['Login', "Don't have an account? Sign up"]) {
    expect((await page.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }

  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  // Pressing Register on the empty form brings out the error messages, which then belong to the
  // layout being measured.
  await page.getByRole('button', { name: 'Register' }).click();
  await expectNoSidewaysScroll(page);
  // 'Male' needs exact because names match by substring without regard to case, and 'Female'
  // contains it.
  for (const target of [
    page.getByRole('button', { name: 'Back' }),
    page.getByRole('radio', { name: 'Male', exact: true }),
    page.getByRole('radio', { name: 'Female' }),
    page.getByRole('button', { name: 'Show password' }),
    page.getByRole('button', { name: 'Register' }),
    page.getByRole('button', { name: 'Already have an account? Log in' }),
  ]) {
    // boundingBox gives null for an element that is not visible, so a missing target also fails
    // the test here.
    const box = (await target.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  await shot('auth-07-register-360');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/login')).toBeVisible();
});
