/*
 * Exercises the language buttons together with a small screen whose heading is translated, so a
 * switch shows both in the pressed button and in the reworded text. The choice finishes
 * asynchronously, so tests wait for the new heading before they look at the rest.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp } from '../test/harness';
import { preferences } from '../platform/preferences';
import { resetEthiopicFont } from '../platform/ethiopic_font';
import { accountTexts } from '../i18n/en/account';
import { LANGUAGE_KEY } from '../i18n/language';
import { LanguageSwitch } from './language_switch';
import { useTexts } from '../i18n/use_texts';
import { isolateLanguage } from '../test/language';

function Screen() {
  const t = useTexts(accountTexts);
  return (
    <>
      <h1>{t('welcome')}</h1>
      <LanguageSwitch />
    </>
  );
}

isolateLanguage();
beforeEach(() => {
  resetEthiopicFont(true);
});

/**
 * The group's label is itself translated, so the pattern accepts more than the English word; it is
 * looked up afresh on each call.
 */
const group = () => screen.getByRole('group', { name: /Language|ቋንቋ|Afaan/ });
const pressed = () => within(group()).getByRole('button', { pressed: true }).textContent;

describe('LanguageSwitch', () => {
  it('offers the five languages in their own names, English chosen at first', () => {
    renderInApp(() => <Screen />);
    expect(
      within(group())
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('lang')]),
    ).toEqual([
      ['English', 'en-US'],
      ['አማርኛ', 'am-ET'],
      ['Afaan Oromoo', 'om-ET'],
      ['ትግርኛ', 'ti-ET'],
      ['Soomaali', 'so-ET'],
    ]);
    expect(pressed()).toBe('English');
  });

  it('rewords the screen in the chosen language and keeps the choice', async () => {
    renderInApp(() => <Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'አማርኛ' }));
    expect(await screen.findByRole('heading', { name: 'እንኳን በደህና ተመለሱ!' })).toBeInTheDocument();
    expect(pressed()).toBe('አማርኛ');
    expect(await preferences().get(LANGUAGE_KEY)).toBe('am');
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    await waitFor(async () => expect(await preferences().get(LANGUAGE_KEY)).toBe('en'));
  });

  it('names Amharic and Tigrinya in Latin letters where the phone cannot draw Ethiopic yet', () => {
    // Overrides the value set before each test, and has to come before rendering because the
    // component reads it while it renders.
    resetEthiopicFont(false);
    renderInApp(() => <Screen />);
    expect(within(group()).getByRole('button', { name: 'Amharic' })).toHaveAttribute('lang', 'am-ET');
    expect(within(group()).getByRole('button', { name: 'Tigrinya' })).toHaveAttribute('lang', 'ti-ET');
  });

  it('shows a spinner on a language while its texts download, and a second tap sends nothing more', async () => {
    const { languageStore } = await import('../i18n/language');
    // The spy still runs the real method, so the language does change and the calls can be
    // counted.
    const choose = vi.spyOn(languageStore, 'choose');
    renderInApp(() => <Screen />);
    // Found once, while the group's label is still English; the buttons are keyed by language, so
    // this element stays the same after the switch.
    const somali = within(group()).getByRole('button', { name: 'Soomaali' });
    fireEvent.click(somali);
    // The first click has already put the language in the pending state, so this one returns
    // before it reaches the store.
    fireEvent.click(somali);
    expect(somali).toHaveAttribute('aria-busy', 'true');
    expect(within(somali).getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Ku soo dhawoow mar kale!' })).toBeInTheDocument();
    expect(somali).toHaveAttribute('aria-busy', 'false');
    expect(choose).toHaveBeenCalledTimes(1);
    choose.mockRestore();
  });
});
