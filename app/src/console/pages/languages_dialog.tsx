/*
 * Edits an offer's translated texts, one language per tab. Opening it loads the saved translations
 * together with the daily questions, whose English texts serve as hints. Keystrokes go into a
 * separate map of drafts laid over the loaded rows: fields read the draft first, then the saved
 * row, then an empty text. Saving posts each drafted day of the chosen language and reloads once
 * all have gone through.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { DailyQuestion, OfferText, Product } from '../types';
import { useLoad } from '../use_load';
import { LoadState, useAction } from '../widgets';

type Texts = Omit<OfferText, 'day' | 'language'>;
/**
 * Shared by every day without a saved row, so it must not be changed in place; `edit` spreads it
 * into a new object.
 */
const EMPTY: Texts = { name: '', description: '', ask: '', code: '' };

/** A language by its own name, then by the English one operators read. */
export function languageLabel(language: string): string {
  // Asks for the language's name as written in `locale`. Where no name is known, `fallback:
  // 'code'` gives back the code itself.
  const name = (locale: string) => new Intl.DisplayNames([locale], { type: 'language', fallback: 'code' }).of(language) ?? language;
  const own = name(language);
  const english = name('en');
  // English would otherwise show its name twice. Amharic gives two different names, so its label
  // has the English one in brackets.
  return own === english ? english : `${own} (${english})`;
}

/**
 * An offer's title, description, question and answer code in the other languages the app speaks,
 * and its daily questions' too. What is left empty shows in English; a question needs its answer
 * code in the same language, which is what users of that language must type exactly.
 */
export function LanguagesDialog({ product, onClose }: { product: Product | undefined; onClose: () => void }) {
  const loaded = useLoad(async () => {
    // With no product the dialog is closed, so nothing is requested; the load runs under the
    // product's id as its key.
    if (!product) return { languages: [] as string[], texts: [] as OfferText[], questions: [] as DailyQuestion[] };
    // The two requests run side by side, and if either fails the whole load fails, so the fields
    // never appear with only half of the data.
    const [texts, questions] = await Promise.all([
      api.get<{ languages: string[]; texts: OfferText[] }>(`/products/${product.id}/languages`),
      api.get<{ questions: DailyQuestion[] }>(`/products/${product.id}/questions`),
    ]);
    return { ...texts, questions: questions.questions };
  }, String(product?.id));
  const languages = loaded.data?.languages ?? [];
  const [chosen, setChosen] = useState(0);
  // Holds the index within the list: with tab 3 chosen and two languages loaded it takes index 1.
  // While the list is empty the index is -1 and `language` is undefined, which keeps the fields
  // hidden.
  const language = languages[Math.min(chosen, languages.length - 1)];
  // What the operator typed, by "language:day", over what the server has.
  const [typed, setTyped] = useState<Record<string, Texts>>({});
  // While a save runs, this disables both buttons and keeps the dialog from being dismissed.
  const [busy, setBusy] = useState(false);
  const act = useAction();
  // Copies just the four texts, leaving out the row's `day` and `language`, so that a draft built
  // on it has the shape of `Texts`.
  const saved = (day: number): Texts => {
    const row = loaded.data?.texts.find((t) => t.language === language && t.day === day);
    return row ? { name: row.name, description: row.description, ask: row.ask, code: row.code } : EMPTY;
  };
  const value = (day: number) => typed[`${language}:${day}`] ?? saved(day);
  // The first keystroke copies the whole current text set into the draft. Typing "L" as the Oromo
  // question of day 2, with nothing saved, stores under "om:2" that question and three empty
  // strings.
  const edit = (day: number, change: Partial<Texts>) => setTyped({ ...typed, [`${language}:${day}`]: { ...value(day), ...change } });
  // Day 0 stands for the offer itself, the others for its daily questions: one question on day 2
  // gives [0, 2].
  const days = [0, ...(loaded.data?.questions ?? []).map((q) => q.day)];
  // Looks only at the chosen language. A day counts as soon as it has a draft, even if the text
  // was typed back to what is saved.
  const changed = days.filter((day) => typed[`${language}:${day}`] !== undefined);

  const save = async () => {
    setBusy(true);
    const ok = await act(
      async () => {
        // Posts one day after another, so a refusal stops the rest. Days sent before it are
        // already saved, and as their drafts remain, the next try sends them again.
        for (const day of changed) await api.post(`/products/${product!.id}/languages/${language}`, { day, ...value(day) });
      },
      `${product!.name} saved in ${languageLabel(language!)}`,
    );
    setBusy(false);
    // After a refusal the drafts stay in the fields, ready to be corrected and saved again.
    if (ok) {
      setTyped({});
      void loaded.reload();
    }
  };
  // Builds one text field bound to a day and a key. The English text shows both as placeholder and
  // below the field, so it stays in sight once something is typed; an empty one shows as a dash.
  const field = (day: number, key: keyof Texts, label: string, english: string, multiline = false) => (
    <TextField
      // Ids of its own: a generated one can repeat another in the dialog's portal.
      id={`offer-${language}-${day}-${key}`}
      label={label}
      value={value(day)[key]}
      placeholder={english}
      helperText={`English: ${english || '—'}`}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      onChange={(e) => edit(day, { [key]: e.target.value })}
      slotProps={{ htmlInput: { lang: language } }}
      sx={{ flexGrow: 1 }}
    />
  );

  // The tab index is held at 0 or above here, unlike the lookup of `language`, so the tabs have a
  // valid value before the languages arrive. Daily questions get only question and code fields, as
  // title and description belong to day 0.
  return (
    <Dialog open={product !== undefined} onClose={busy ? undefined : onClose} fullWidth maxWidth="md">
      <DialogTitle>{product?.name} in other languages</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
          Users who read the app in a language see these texts; what is left empty shows in English. A question counts only with its answer
          code, which is what they must type exactly.
        </Typography>
        <LoadState loading={loaded.loading} error={loaded.error} />
        <Tabs value={Math.min(chosen, Math.max(languages.length - 1, 0))} onChange={(_, i: number) => setChosen(i)} variant="scrollable">
          {languages.map((l) => (
            <Tab key={l} label={languageLabel(l)} />
          ))}
        </Tabs>
        {product && language && (
          <Stack spacing={2} sx={{ pt: 2 }}>
            {field(0, 'name', 'Title', product.name)}
            {field(0, 'description', 'Description', product.description, true)}
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
              {field(0, 'ask', 'Question', product.ask)}
              {field(0, 'code', 'Answer code', product.code)}
            </Stack>
            {(loaded.data?.questions ?? []).map((q) => (
              <Stack key={q.day} direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
                {field(q.day, 'ask', `Day ${q.day}: question`, q.ask)}
                {field(q.day, 'code', `Day ${q.day}: answer code`, q.code)}
              </Stack>
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Close
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy || changed.length === 0}>
          Save {language ? languageLabel(language) : ''}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
