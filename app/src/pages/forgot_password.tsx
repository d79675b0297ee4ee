/*
 * Resets a password in two steps on one screen: the phone number requests a code, and once that
 * request succeeds the code and password fields appear below it. `_send` and `_reset` share the
 * phone, one `problem` key and one `busy` flag, so a single error is marked at a time and either
 * request disables both buttons. Failures appear as red messages and leave the typed text in
 * place; a successful reset moves on to the login screen.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../ui/messages';
import { useNavigator } from '../core/navigator';
import { useStore } from '../core/store_registry';
import { PhoneProvider } from '../providers/phone_provider';
import { COUNTRY_CODE, PHONE_DIGITS, filterPhoneInput } from '../text/ethiopian_phone';
import { shownError } from '../i18n/errors';
import { securityTexts } from '../i18n/en/security';
import { useTexts } from '../i18n/use_texts';
import { NewPasswordFields, codeInput, newPasswordProblem, useCountdown } from './profile/security_dialogs';

/**
 * "Forgot password?": a code by SMS to the account's phone stands in for the password. The
 * server answers alike whether or not the number has an account, so the screen always goes on to
 * the code; a wrong or missing code is told apart only by the reset's refusal.
 */
export function ForgotPasswordPage() {
  const t = useTexts(securityTexts);
  const store = useStore(PhoneProvider);
  const navigator = useNavigator();
  const messages = useMessages();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Goes from false to true and never back, so a failed resend does not hide the fields for a code
  // that came earlier.
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds a text key, not a text: 'phoneShape' marks the phone field, 'codeShape' the code field,
  // and the password problems are left to `NewPasswordFields`.
  const [problem, setProblem] = useState<string>();
  // While `left` is above 0 the send button is disabled and shows the remaining seconds; `restart`
  // begins the wait again.
  const [left, restart] = useCountdown();

  const _send = async () => {
    // A number of the wrong length ends here, before any request; `return` only leaves the
    // function early, its value is unused.
    if (phone.length !== PHONE_DIGITS) return setProblem('phoneShape');
    setProblem(undefined);
    setBusy(true);
    try {
      messages.show(await store.sendPhoneCode(COUNTRY_CODE + phone, 'reset'), { duration: 4000 });
      // Reached only when the request succeeded. After a failure no waiting time starts, so the
      // user can try again at once.
      setSent(true);
      restart();
    } catch (e) {
      messages.show(shownError(e), { background: FAILURE_RED });
    } finally {
      setBusy(false);
    }
  };

  const _reset = async () => {
    // The code is checked first: '12345' together with two different passwords reports only
    // 'codeShape', and the password problem shows once the code has six characters.
    const found = code.length !== 6 ? 'codeShape' : newPasswordProblem(password, confirm);
    // Set even when nothing was found, which clears the mark left by an earlier attempt.
    setProblem(found);
    if (found !== undefined || busy) return;
    setBusy(true);
    try {
      // The number is put together just as in `_send`, so the code is presented with the same form
      // of number it was requested for.
      await store.resetPassword(COUNTRY_CODE + phone, code, password);
      messages.show(t('resetDone'), { background: SUCCESS_GREEN, duration: 4000 });
      // `busy` stays true on this path, so the reset button cannot fire again while the login
      // screen takes over.
      navigator.replaceNamed('/login');
    } catch (e) {
      messages.show(shownError(e), { background: FAILURE_RED });
      // Released only after a failure, unlike the `finally` in `_send`, because only then does the
      // user go on working here.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('back')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6">
            {t('forgotTitle')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ p: 3, maxWidth: 480, mx: 'auto' }}>
        <Typography>{t('forgotIntro')}</Typography>
        <TextField
          label={t('phoneLabel')}
          value={phone}
          onChange={(e) => setPhone(filterPhoneInput(phone, e.target.value))}
          error={problem === 'phoneShape'}
          helperText={problem === 'phoneShape' ? t('phoneShape') : undefined}
          slotProps={{
            inputLabel: { shrink: true },
            input: { startAdornment: <InputAdornment position="start">{`${COUNTRY_CODE} `}</InputAdornment> },
            htmlInput: { inputMode: 'tel', autoComplete: 'tel-national' },
          }}
        />
        <Button variant={sent ? 'text' : 'contained'} disabled={busy || left > 0} onClick={() => void _send()}>
          {left > 0 ? t('sendAgainIn', { seconds: left }) : sent ? t('sendAgain') : t('sendCode')}
        </Button>
        {sent && (
          <>
            <TextField
              label={t('codeLabel')}
              value={code}
              onChange={(e) => setCode(codeInput(e.target.value))}
              error={problem === 'codeShape'}
              helperText={problem === 'codeShape' ? t('codeShape') : undefined}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 6 } }}
            />
            <NewPasswordFields password={password} confirm={confirm} onPassword={setPassword} onConfirm={setConfirm} problem={problem} />
            <Button variant="contained" size="large" disabled={busy} onClick={() => void _reset()}>
              {busy ? <CircularProgress size={22} sx={{ color: 'common.white' }} aria-label={t('resetPassword')} /> : t('resetPassword')}
            </Button>
          </>
        )}
      </Stack>
    </Box>
  );
}
