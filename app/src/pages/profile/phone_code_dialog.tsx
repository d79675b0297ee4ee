/*
 * Collects a six-digit code and hands it to the caller's onVerify, which does the actual check by
 * resolving or throwing. Success shows a message and closes the dialog; failure shows the reason
 * and lets the user try again. While a check runs, the busy flag locks the buttons and dismissal.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/app_dialog';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../../ui/messages';
import { useRoute } from '../../core/navigator';
import { shownError } from '../../i18n/errors';
import { AppException } from '../../platform/errors';
import { moneyTexts } from '../../i18n/en/money';
import { useTexts } from '../../i18n/use_texts';

/** The code the SMS brought, sent back to prove the phone; the dialog stays open on a wrong code. */
export function PhoneCodeDialog({ sentText, onVerify }: { sentText: string; onVerify: (code: string) => Promise<void> }) {
  const t = useTexts(moneyTexts);
  const route = useRoute();
  const messages = useMessages();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const _submit = async () => {
    // The button is disabled in the same cases, but the handler keeps the rule itself: one check
    // at a time, and exactly six digits.
    if (busy || !/^\d{6}$/.test(code)) return;
    setBusy(true);
    try {
      await onVerify(code);
      messages.show(moneyTexts.text('phoneVerified'), { background: SUCCESS_GREEN });
      // busy stays true on success, so the buttons remain disabled while the dialog goes away;
      // only the failure path clears it.
      route.close();
    } catch (e) {
      messages.show(e instanceof AppException && e.reason ? e.reason : shownError(e), { background: FAILURE_RED });
      setBusy(false);
    }
  };
  // Non-digits are removed before the cut to six, so a pasted "123 456" becomes "123456"; cutting
  // first would lose the last digit.
  return (
    <AppDialog dismissible={!busy}>
      <DialogTitle>{t('stepPhone')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {sentText}
        </Typography>
        <TextField
          label={t('phoneCode')}
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} disabled={busy}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void _submit()} disabled={busy || code.length !== 6}>
          {busy ? <CircularProgress size={20} color="inherit" /> : t('verify')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
