import Box from '@mui/material/Box';
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ethiopicReadable } from '../platform/ethiopic_font';
import { useMessages } from './messages';
import { commonTexts } from '../i18n/en/common';
import { languageStore } from '../i18n/language';
import { LANGUAGES, LANGUAGE_TAGS, offeredName, type Language } from '../i18n/languages';
import { useLanguage, useTexts } from '../i18n/use_texts';

/**
 * The five languages side by side, each in its own name, the current one highlighted. Plain
 * buttons rather than a menu: every choice is visible to someone who cannot read the current
 * language, and nothing is added to the first download beyond them. A language whose texts are
 * still downloading shows a spinner beside its name; tapping it again sends nothing more.
 */
export function LanguageSwitch() {
  const current = useLanguage();
  const t = useTexts(commonTexts);
  const messages = useMessages();
  const readable = ethiopicReadable();

  const [pending, setPending] = useState<Language | null>(null);

  const choose = async (language: Language) => {
    if (language === current || language === pending) return;
    setPending(language);
    const chosen = await languageStore.choose(language);
    setPending((p) => (p === language ? null : p));
    if (!chosen) messages.show(commonTexts.text('languageFailed'));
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
            aria-busy={language === pending}
            onClick={() => void choose(language)}
            sx={{ px: 1.5, borderRadius: 24, boxShadow: 'none' }}
            endIcon={language === pending ? <CircularProgress size={12} color="inherit" /> : undefined}
          >
            {name}
          </Button>
        );
      })}
    </Box>
  );
}
