import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/app_dialog';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../../ui/messages';
import { useRoute } from '../../core/navigator';
import { useStore } from '../../core/store_registry';
import { PhoneProvider } from '../../providers/phone_provider';
import { shownError } from '../../i18n/errors';
import { securityTexts } from '../../i18n/en/security';
import { useTexts } from '../../i18n/use_texts';

/** The server lets a phone have a new code a minute after the last. */
export const RESEND_SECONDS = 60;

/** Seconds left before another code may be asked for; counts down once started. */
export function useCountdown(): [number, () => void] {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return [left, () => setLeft(RESEND_SECONDS)];
}

/** The six digits of a code as typed or pasted: anything else is dropped. */
export const codeInput = (text: string) => text.replace(/\D+/g, '').slice(0, 6);

/** What is wrong with a new password and its confirmation, as the registration screen checks them. */
export function newPasswordProblem(password: string, confirm: string): 'enterPassword' | 'tooShort' | 'mismatch' | undefined {
  if (password.length === 0) return 'enterPassword';
  if (password.length < 6) return 'tooShort';
  if (confirm !== password) return 'mismatch';
  return undefined;
}

/**
 * The new password and its confirmation, each with what `newPasswordProblem` found in it.
 * `passwordError` marks the new password's field where an empty entry may be another field's.
 */
export function NewPasswordFields(props: {
  password: string;
  confirm: string;
  onPassword: (text: string) => void;
  onConfirm: (text: string) => void;
  problem: string | undefined;
  passwordError?: boolean;
}) {
  const t = useTexts(securityTexts);
  const { problem } = props;
  const said = problem === 'tooShort' || problem === 'enterPassword' ? problem : undefined;
  const slotProps = { inputLabel: { shrink: true }, htmlInput: { autoComplete: 'new-password' } };
  return (
    <>
      <TextField
        label={t('newPassword')}
        type="password"
        value={props.password}
        onChange={(e) => props.onPassword(e.target.value)}
        error={props.passwordError ?? said !== undefined}
        helperText={said !== undefined ? t(said) : undefined}
        slotProps={slotProps}
      />
      <TextField
        label={t('confirmPassword')}
        type="password"
        value={props.confirm}
        onChange={(e) => props.onConfirm(e.target.value)}
        error={problem === 'mismatch'}
        helperText={problem === 'mismatch' ? t('mismatch') : undefined}
        slotProps={slotProps}
      />
    </>
  );
}

/**
 * A new password with the current one. `forced` after an operator reset the password: the dialog
 * cannot be left before a new one is chosen.
 */
export function ChangePasswordDialog({ forced = false }: { forced?: boolean }) {
  const t = useTexts(securityTexts);
  const store = useStore(PhoneProvider);
  const route = useRoute();
  const messages = useMessages();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problem, setProblem] = useState<ReturnType<typeof newPasswordProblem>>();
  const [busy, setBusy] = useState(false);

  const _save = async () => {
    const found = current.length === 0 ? 'enterPassword' : newPasswordProblem(password, confirm);
    setProblem(found);
    if (found !== undefined || busy) return;
    setBusy(true);
    try {
      await store.changePassword(current, password);
      messages.show(t('passwordChanged'), { background: SUCCESS_GREEN, duration: 4000 });
      route.close();
    } catch (e) {
      messages.show(shownError(e), { background: FAILURE_RED });
      setBusy(false);
    }
  };

  return (
    <AppDialog dismissible={false} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle>{forced ? t('mustChangeTitle') : t('changePassword')}</DialogTitle>
      <DialogContent>
        <Stack component="form" noValidate spacing={2} sx={{ pt: 1 }} onSubmit={(e) => e.preventDefault()}>
          {forced && <Typography>{t('mustChangeIntro')}</Typography>}
          <TextField
            label={t('currentPassword')}
            type="password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            error={problem === 'enterPassword' && current.length === 0}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoComplete: 'current-password' } }}
          />
          <NewPasswordFields
            password={password}
            confirm={confirm}
            onPassword={setPassword}
            onConfirm={setConfirm}
            problem={problem}
            passwordError={problem === 'tooShort' || (problem === 'enterPassword' && current.length > 0)}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!forced && <Button onClick={() => route.close()}>{t('cancel')}</Button>}
        <Button variant="contained" disabled={busy} onClick={() => void _save()}>
          {busy ? <CircularProgress size={20} sx={{ color: 'common.white' }} aria-label={t('save')} /> : t('save')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Shows the payout number back before it is saved; closes with true to save it. */
export function ConfirmPayoutDialog({ channel, number }: { channel: string; number: string }) {
  const t = useTexts(securityTexts);
  const route = useRoute();
  return (
    <AppDialog dismissible={false} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle>{t('confirmTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 18 }}>{t('confirmAccount', { channel, number })}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route.close(false)}>{t('confirmNo')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {t('confirmYes')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
