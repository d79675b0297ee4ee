import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ethiopicReadable } from '../platform/ethiopic_font';
import { useMessages } from './messages';
import { commonTexts } from '../i18n/en/common';
import { languageStore } from '../i18n/language';
import { LANGUAGES, LANGUAGE_TAGS, offeredName, type Language } from '../i18n/languages';
import { useLanguage, useTexts } from '../i18n/use_texts';

/**
 * The three languages side by side, each in its own name, the current one highlighted. Plain
 * buttons rather than a menu: every choice is visible to someone who cannot read the current
 * language, and nothing is added to the first download beyond them.
 */
export function LanguageSwitch() {
  const current = useLanguage();
  const t = useTexts(commonTexts);
  const messages = useMessages();
  const readable = ethiopicReadable();

  const choose = async (language: Language) => {
    if (language === current) return;
    if (!(await languageStore.choose(language))) messages.show(commonTexts.text('languageFailed'));
  };

  return (
    <Box role="group" aria-label={t('language')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {LANGUAGES.map((language) => {
        const selected = language === current;
        const name = offeredName(language, readable);
        return (
          <Button
            key={language}
            lang={LANGUAGE_TAGS[language]}
            size="small"
            variant={selected ? 'contained' : 'text'}
            aria-pressed={selected}
            onClick={() => void choose(language)}
            sx={{ px: 1.5, borderRadius: 24, boxShadow: 'none' }}
          >
            {name}
          </Button>
        );
      })}
    </Box>
  );
}
