/*
 * Shows a dialog for one question about a payout and posts it through `PayoutsProvider`. `_send`
 * ends in one of two ways: it closes the route, or it fills `failure`, which the alert draws above
 * the buttons. While a request runs, `busy` locks the field, both buttons and dismissal, so the
 * text cannot change under it.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/app_dialog';
import { SUCCESS_GREEN, useMessages } from '../../ui/messages';
import { useRoute } from '../../core/navigator';
import { useStore } from '../../core/store_registry';
import { shownError } from '../../i18n/errors';
import { AppException } from '../../platform/errors';
import type { Payout } from '../../models/payouts_model';
import { PayoutsProvider, newRequestId } from '../../providers/payouts_provider';
import { NotOffered } from '../../providers/phone_provider';
import { fixedPoint } from '../../text/numbers';
import { shownDate } from '../../i18n/dates';
import { payoutTexts } from '../../i18n/en/payouts';
import { useTexts } from '../../i18n/use_texts';

/** As long as the server takes a question. */
export const MAX_QUESTION = 500;

/**
 * A short question about one payout, sent with its reference. One id per dialog: a second tap, or
 * a retry after a reply that was lost, asks once. A failed send keeps the text and says why.
 */
export function AskPayoutDialog({ payout }: { payout: Payout }) {
  const t = useTexts(payoutTexts);
  const store = useStore(PayoutsProvider);
  const route = useRoute();
  const messages = useMessages();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The ref keeps the id of the first render; ids made by later renders are dropped, so each retry
  // from this dialog posts the same one.
  const requestId = useRef(newRequestId());
  // Set at once, before React draws the busy state, so that a quick second tap finds it.
  const sending = useRef(false);
  const _send = async () => {
    // The ref is read, not `busy`, because this closure still holds the `busy` of the render it
    // was made in. Text of spaces alone is refused, as it is by the button.
    if (sending.current || text.trim() === '') return;
    sending.current = true;
    setBusy(true);
    // Takes the old alert away, so a retry does not run beneath the reason of the attempt before.
    setFailure(null);
    try {
      await store.askAboutPayout(payout.id, text, requestId.current);
      messages.show(payoutTexts.text('asked'), { background: SUCCESS_GREEN });
      route.close();
    } catch (e) {
      // Where questions are not offered a retry would gain nothing, so the dialog closes without
      // an alert. The `finally` block still runs after this `return`.
      if (e instanceof NotOffered) {
        route.close();
        return;
      }
      // The server's own reason comes first, such as a daily limit reached; a missing or empty one
      // falls back to the general wording for the error.
      setFailure(e instanceof AppException && e.reason ? e.reason : shownError(e));
    } finally {
      // Released on failure too, or the kept text could never be sent again.
      sending.current = false;
      setBusy(false);
    }
  };
  // The length is held twice: `maxLength` stops typing at the limit, and `slice` cuts whatever a
  // change event still brings, so 510 characters become 500. The counter shows the untrimmed
  // length, while Send looks at the trimmed text: three spaces count as 3 and leave it disabled.
  return (
    <AppDialog dismissible={!busy} fullWidth>
      <DialogTitle>{t('ask')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t('askHint', { amount: fixedPoint(payout.amount), date: shownDate(payout.created_at) })}
        </Typography>
        <TextField
          label={t('askLabel')}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_QUESTION))}
          multiline
          minRows={3}
          fullWidth
          disabled={busy}
          helperText={t('askCount', { count: String(text.length), max: String(MAX_QUESTION) })}
          slotProps={{ htmlInput: { maxLength: MAX_QUESTION } }}
        />
        {failure !== null && (
          <Alert severity="error" sx={{ mt: 1.5 }} role="alert">
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {t('askFailed')}
            </Typography>
            <Typography variant="body2">{failure}</Typography>
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} disabled={busy}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void _send()} disabled={busy || text.trim() === ''} aria-busy={busy}>
          {busy ? <CircularProgress size={20} color="inherit" aria-label={t('send')} /> : t('send')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
