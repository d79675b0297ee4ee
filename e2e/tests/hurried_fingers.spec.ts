import { expect, test } from '../fixtures';
import { shownRoute } from '../support/journeys';

test('a phone number pasted in any common form keeps the subscriber digits', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  const phone = shownRoute(page, '/register').getByLabel('Phone Number');
  for (const written of ['00251911223344', '+2510911223344', '+251 91 122 3344', '0911-22-33-44']) {
    await phone.clear();
    // What a paste or the keyboard's suggestion does: the whole text arrives in one input.
    await phone.click();
    await page.keyboard.insertText(written);
    await expect(phone, written).toHaveValue('911223344');
  }
});
