import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { AppDialog } from '../../ui/app_dialog';
import { debugLog, errorText } from '../../platform/debug_log';
import { FAILURE_RED, useMessages } from '../../ui/messages';
import { useRoute } from '../../core/navigator';
import { colorScheme } from '../../theme';
import { detailsTexts } from '../../i18n/en/details';
import { shownError } from '../../i18n/errors';
import { useTexts } from '../../i18n/use_texts';

export interface CombinedDetailsDialogProps {
  title: string;
  options: readonly string[];
  dropdownLabel: string;
  textFieldLabel: string;
  /** Sends the values; false when the user took them back (at a confirmation), leaving the dialog open. */
  onSubmit: (option: string, text: string) => Promise<void | false>;
  /** The success message, when it is not the title's "Submitted successfully!". */
  successText?: string;
  /** How an option reads on screen; the option itself is what `onSubmit` is given. */
  optionLabel?: (option: string) => string;
}

/**
 * A missing key means the field has no error, so `{}` is a passed check.
 */
interface FieldErrors {
  option?: string;
  text?: string;
}

/**
 * The two added digits are the alpha of a #rrggbb colour: hex 55 is 85 of 255, about a third
 * opaque.
 */
const fieldStyle = { '& .MuiOutlinedInput-root': { bgcolor: `${colorScheme.primaryContainer}55` } };

/** One choice and one text, checked and handed to `onSubmit`; a tap outside leaves it open. */
export function CombinedDetailsDialog({
  title,
  options,
  dropdownLabel,
  textFieldLabel,
  onSubmit,
  optionLabel = (o) => o,
  successText,
}: CombinedDetailsDialogProps) {
  const t = useTexts(detailsTexts);
  const route = useRoute();
  const messages = useMessages();
  // A single option is chosen for the user at once.
  const [selectedOption, setSelectedOption] = useState<string | null>(options.length === 1 ? options[0]! : null);
  const [text, setText] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Blanks count as text: the text is sent exactly as typed.
  const isSubmitEnabled = selectedOption !== null && text.length > 0;

  const validate = (): FieldErrors => {
    const option = dropdownLabel.toLowerCase();
    if (selectedOption === null) return { option: t('selectOption', { option }), text: t('selectOptionFirst', { option }) };
    if (text.length === 0) return { text: t('enterText', { field: textFieldLabel.toLowerCase() }) };
    return {};
  };

  const _handleSubmit = async (event?: SyntheticEvent) => {
    event?.preventDefault();
    const found = validate();
    setErrors(found);
    if (found.option || found.text || selectedOption === null || isSubmitting) return;
    setIsSubmitting(true);
    let outcome: void | false;
    try {
      outcome = await onSubmit(selectedOption, text);
    } catch (e) {
      // The user hears of the failure and may try again or cancel; after a Cancel only the log does.
      if (!mounted.current) return debugLog(`Details submission failed: ${errorText(e)}`);
      setIsSubmitting(false);
      messages.show(shownError(e), { background: FAILURE_RED });
      return;
    }
    // Cancelled while the callback ran: the user has moved on, so no success message.
    if (!mounted.current) return;
    setIsSubmitting(false);
    if (outcome === false) return;
    messages.show(successText ?? t('submitted', { title }), { duration: 4000 });
    route.close();
  };

  return (
    <AppDialog dismissible={false} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack component="form" noValidate spacing={2} sx={{ pt: 1 }} onSubmit={(e) => e.preventDefault()}>
          <TextField
            select
            id="details-option"
            label={dropdownLabel}
            value={selectedOption ?? ''}
            onChange={(e) => setSelectedOption(e.target.value)}
            error={errors.option !== undefined}
            helperText={errors.option}
            sx={fieldStyle}
          >
            {options.map((option) => (
              <MenuItem key={option} value={option}>
                {optionLabel(option)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            id="details-text"
            label={textFieldLabel}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void _handleSubmit(e);
            }}
            disabled={selectedOption === null}
            error={errors.text !== undefined}
            helperText={errors.text}
            sx={fieldStyle}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route.close()}>{t('cancel')}</Button>
        <Button variant="contained" disabled={!isSubmitEnabled || isSubmitting} onClick={() => void _handleSubmit()}>
          {isSubmitting ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={t('submitting')} /> : t('submit')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
