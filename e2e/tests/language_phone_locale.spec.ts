/*
 * Runs the same walk for two phone locales, with no language ever picked in the app. Each run
 * registers a fresh account through the API, then goes through login, a refused password, Home,
 * Earn and the profile in that order. Labels come from the shared word table, while the server's
 * refusal is spelled out beside each locale. The registration date is fetched from the server
 * before the profile opens, because the expected text is worked out from it.
 */
import { expect, newAccount, test } from '../fixtures';
import { applyThroughApi, registerAccount, tabBar } from '../support/journeys';
import { createdAt, languages, logIn, settle, shownText, WORDS } from '../support/language';

// A phone set to Tigrinya or Somali opens in it, and the service answers in it too.
for (const [language, locale, refused] of [
  ['ti', 'ti-ER', 'ኢመይል ወይ ቃለ-ምስጢር ቅኑዕ ኣይኮነን'],
  ['so', 'so-SO', 'Iimaylka ama furaha sirtu sax ma aha'],
] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });

    test(`opens in ${language}: the server's refusal, Home, Earn and the profile's date in it`, async ({ page, server, shot }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const words = WORDS[language];
      const account = newAccount();
      await registerAccount(page.request, server, account);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: words.welcome })).toBeVisible();
      // The region does not follow the phone: ti-ER gives ti-ET here, and so-SO gives so-ET.
      await expect(page.locator('html')).toHaveAttribute('lang', `${language}-ET`);
      await expect(languages(page).getByRole('button', { name: words.name })).toHaveAttribute('aria-pressed', 'true');
      // Nothing was chosen: the phone's language decides each start.
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();

      await logIn(page, words, account.email, 'not-the-password');
      await expect(page.getByRole('status')).toHaveText(refused);
      await settle(page);
      await shot(`language-${language}-wrong-password`);

      await logIn(page, words, account.email, account.password);
      await expect(page.getByText(words.homeWelcome)).toBeVisible();
      for (const tab of words.tabs) await expect(tabBar(page).getByRole('button', { name: tab })).toBeVisible();
      const { userId } = await applyThroughApi(page, server, 'Coffee Ceremony');
      const registered = await createdAt(page, server, userId);
      // The application was made behind the open page, so a reload comes before Earn is asked to
      // list it.
      await page.reload();
      await expect(page.getByText(words.homeWelcome)).toBeVisible();
      await shot(`language-${language}-home`);

      await tabBar(page).getByRole('button', { name: words.tabs[1] }).click();
      await expect(page.getByText(words.earnTitle)).toBeVisible();
      const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
      await expect(row.getByText(language === 'ti' ? 'መዓልቲ፦ 1 / 30' : 'Maalin: 1 / 30')).toBeVisible();

      await tabBar(page).getByRole('button', { name: words.tabs[2] }).click();
      await expect(page.getByText(words.registeredOn)).toBeVisible();
      await expect(page.getByText(shownText(language, registered))).toBeVisible();
      // Exact, because a plain match would also accept a longer amount such as 10.00 Birr, which
      // contains 0.00 Birr.
      await expect(page.getByText(language === 'ti' ? '0.00 ብር' : '0.00 Birr', { exact: true })).toBeVisible();
      await shot(`language-${language}-profile`);
    });
  });
}
