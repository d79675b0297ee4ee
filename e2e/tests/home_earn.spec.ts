import type { Page } from '@playwright/test';
import { watchAdvances } from '../support/carousel';
import { expect, registerAndLogin, test } from '../fixtures';
import { opensTab, pullToRefresh, serveVideos, setHidden } from '../support/journeys';

const VIDEO = 'https://example.com/videos/coffee-ceremony';
const QUESTION = 'How many rounds of coffee are served?';

/** Lets the tab indicator, page slide and message animations finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(600);

const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });

test('apply on Home, then perform the daily task on Earn', async ({ page, server, shot }) => {
  await serveVideos(page);
  await registerAndLogin(page, server);

  // Home: the greeting, the carousel and the demo offers (the unpublished one is not offered).
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  for (const name of ['Coffee Ceremony', 'Injera Kitchen', 'Lalibela Tour', 'Simien Mountains']) {
    await expect(card(page, name)).toBeVisible();
  }
  await expect(page.getByTestId('product-card')).toHaveCount(4);
  const pages = page.getByTestId('banner-page');
  await expect(pages).toHaveCount(3);
  await expect(pages.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText('Login successful!')).toBeHidden();
  await shot('home');
  await expect(pages.nth(1)).toHaveAttribute('aria-current', 'true', { timeout: 5000 });

  // Apply: the video opens in a new tab, the question follows; a wrong answer first.
  const coffee = card(page, 'Coffee Ceremony');
  expect(await opensTab(page, () => coffee.getByRole('button', { name: 'Apply' }).click())).toBe(VIDEO);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Submit Information')).toBeVisible();
  await dialog.getByLabel(QUESTION).fill('4');
  await settled(page);
  await shot('home_dialog');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  const wrong = page.getByRole('status').filter({ hasText: 'Incorrect Answer. Try again.' });
  await expect(wrong).toBeVisible();
  await settled(page);
  await shot('home_wrong_answer');

  // Retry: the video again, and the question with the old text still in it.
  expect(await opensTab(page, () => wrong.getByRole('button', { name: 'Retry' }).click())).toBe(VIDEO);
  await expect(dialog.getByLabel(QUESTION)).toHaveValue('4');
  await dialog.getByLabel(QUESTION).fill('3');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Applied Successfully')).toBeVisible();
  await expect(coffee.getByRole('button', { name: 'Play' })).toBeVisible();

  // Earn: the new order on day 1; its first task opens with the server's next day.
  await page.getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByText('Earn Rewards')).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
  await expect(row.getByText('Status: 1 / 30')).toBeVisible();
  await expect(row.getByText('Points: 10.0')).toBeVisible();
  await expect(page.getByText('Earn Points by Completing Tasks!')).toBeVisible();
  await shot('earn_all');
  for (const [tab, file] of [
    ['Running', 'earn_running'],
    ['Completed', 'earn_completed'],
    ['History', 'earn_history'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await shot(file!);
  }
  await page.getByRole('tab', { name: 'Running' }).click();
  await expect(page.getByText('No running orders found.')).toBeVisible();

  expect(await server.admin('open-tasks')).toMatch(/Opened 1 task/);
  await page.getByRole('tab', { name: 'All' }).click();
  await pullToRefresh(page, page.getByTestId('pull-to-refresh'));
  await page.getByRole('tab', { name: 'Running' }).click();
  await expect(row).toBeVisible();
  await settled(page);
  await shot('earn_running_open');

  // The day's task: the video, the question, the right answer.
  expect(await opensTab(page, () => row.getByRole('button', { name: 'Play' }).click())).toBe(VIDEO);
  await expect(dialog.getByLabel(QUESTION)).toBeVisible();
  await dialog.getByLabel(QUESTION).fill('3');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Applied Successfully')).toBeVisible();

  await page.getByRole('tab', { name: 'All' }).click();
  await expect(row.getByText('Status: 2 / 30')).toBeVisible();
  await pullToRefresh(page, page.getByTestId('pull-to-refresh'));
  await expect(row.getByText('Status: 2 / 30')).toBeVisible();
  await expect(row.getByText('Points: 10.0')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Play' })).toHaveCount(0);
});

test('the carousel loops every 3 seconds and waits while a question dialog lies above Home', async ({ page, server }) => {
  await serveVideos(page);
  await registerAndLogin(page, server);
  const pages = page.getByTestId('banner-page');
  await expect(pages).toHaveCount(3);
  // Every 3 seconds the next page, each advance an 800 ms fast-out, slow-in move (about 0.78 of
  // the way at half-time, where Embla's own spring is past 0.98 and takes about 1.15 s).
  const advances = await watchAdvances(page, 4);
  const first = advances[0]!.index;
  expect(advances.map((a) => a.index)).toEqual([0, 1, 2, 3].map((i) => (first + i) % 3));
  for (const [i, advance] of advances.entries()) {
    expect(advance.durationMs).toBeGreaterThan(740);
    expect(advance.durationMs).toBeLessThan(860);
    expect(Math.abs(advance.atHalfTime - 0.7756)).toBeLessThan(0.08);
    if (i > 0) expect(Math.abs(advance.selectedAt - advances[i - 1]!.selectedAt - 3000)).toBeLessThan(100);
  }
  // As on a phone, the app goes to the background while the video plays and comes back to the question.
  await setHidden(page, true);
  await opensTab(page, () => card(page, 'Injera Kitchen').getByRole('button', { name: 'Apply' }).click());
  await expect(page.getByRole('dialog')).toBeVisible();
  await setHidden(page, false);
  const selected = async () => pages.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-current') === 'true'));
  const before = await selected();
  await page.waitForTimeout(7000);
  expect(await selected()).toBe(before);
  // A tap outside closes it; the advance then resumes.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect.poll(selected, { timeout: 5000 }).not.toBe(before);
});
