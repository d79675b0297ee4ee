/*
 * Draws the registration form, checks its input when the submit button is pressed and sends
 * accepted data to the registration call. Typed text flows from each input through the props made
 * by _bind into one values object, which the inputs then display again. A press runs
 * validateRegistration on that object and stops if it finds an error; otherwise it awaits the
 * store's register call, shows the returned message and, on success, replaces the page with the
 * login route. Error texts come from a snapshot taken at the press, not from the live input.
 */
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AuthProvider } from '../providers/auth_provider';
import { UsersProvider } from '../providers/users_provider';
import { shownError } from '../i18n/errors';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../ui/messages';
import { useNavigator } from '../core/navigator';
import { useRegistry, useWatchStore } from '../core/store_registry';
import { filterPhoneInput } from '../text/ethiopian_phone';
import {
  ACCENT_BLUE,
  RegisterField,
  SexCard,
  validateRegistration,
  type RegistrationErrors,
  type RegistrationValues,
} from './register_fields';
import { accountTexts } from '../i18n/en/account';
import { registerTexts } from '../i18n/en/register';
import { useTexts } from '../i18n/use_texts';

/**
 * Each key starts as a string rather than undefined, so the inputs are controlled from the first
 * render. Updates copy this object and never change it.
 */
const EMPTY: RegistrationValues = { userName: '', firstName: '', lastName: '', phone: '', email: '', password: '', confirmPassword: '' };
// The order the action key walks through the fields.
const ORDER: (keyof RegistrationValues)[] = ['userName', 'firstName', 'lastName', 'phone', 'email', 'password', 'confirmPassword'];

/** The screen of "/register": a new account's data, checked here and sent through `AuthProvider`. */
export function RegistrationPage() {
  useWatchStore(AuthProvider);
  const registry = useRegistry();
  const navigator = useNavigator();
  const messages = useMessages();
  const [values, setValues] = useState(EMPTY);
  // The values at the last press: their messages stay until the next one, worded in the current language.
  const [checkedAt, setCheckedAt] = useState<RegistrationValues | null>(null);
  // Derived on each render from the snapshot, so typing does not alter the messages. After a press
  // with the password "abc", the too-short message stays while the user types "abcdef", until the
  // next press checks again.
  const errors: RegistrationErrors = checkedAt ? validateRegistration(checkedAt) : {};
  const t = useTexts(registerTexts);
  const account = useTexts(accountTexts);
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Held outside values, so validateRegistration and the Enter order do not cover it. The cards
  // store the fixed words "Male" and "Female", whatever language their labels are shown in.
  const [sex, setSex] = useState('');
  // A ref, not state: the elements serve only to move focus, and storing them must not cause a
  // render.
  const inputs = useRef<Partial<Record<keyof RegistrationValues, HTMLInputElement | null>>>({});

  const _registerUser = async () => {
    // Checked directly here because errors is computed from checkedAt, which still holds the
    // previous press until the next render.
    const found = validateRegistration(values);
    // Stored before the early return, so a failed check shows its messages and a passing one
    // clears the old ones.
    setCheckedAt(values);
    // The result carries a key even for valid fields, with undefined as its value, so the values
    // are tested instead of counting keys.
    if (Object.values(found).some(Boolean)) return;
    // While this is true the spinner takes the place of both buttons, so the form cannot be
    // submitted again during the request.
    setIsLoading(true);
    try {
      const auth = registry.lookup(AuthProvider);
      // Unused here, but looking it up creates the store the shell will use, with its first fetches.
      registry.lookup(UsersProvider);
      const v = values;
      // The confirmation only takes part in validation and is not sent.
      const result = await auth.register(v.userName, v.firstName, v.lastName, v.phone, v.email, v.password, sex);
      setIsLoading(false);
      // Thrown inside the try on purpose of reaching the catch below: a reply without text is
      // reported as an unexpected error, and the navigation is skipped.
      if (typeof result.message !== 'string') throw new TypeError(`message is not text: ${String(result.message)}`);
      messages.show(result.message, { background: result.success ? SUCCESS_GREEN : FAILURE_RED });
      // On failure the page stays, with the typed values still in state for another attempt.
      if (result.success) navigator.replaceNamed('/login');
    } catch (e) {
      setIsLoading(false);
      messages.show(registerTexts.text('unexpected', { error: shownError(e) }), { background: FAILURE_RED });
    }
  };

  // Builds the props that tie one input to its key; they are spread into RegisterField. The
  // optional filter receives the old and the new text and decides what is stored.
  const _bind = (key: keyof RegistrationValues, filter?: (previous: string, next: string) => string) => ({
    value: values[key],
    error: errors[key],
    // React passes null when it detaches the element, hence the optional chaining where the focus
    // moves.
    inputRef: (el: HTMLInputElement | null) => {
      inputs.current[key] = el;
    },
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      // Read now, because React may run the updater below later, when the input could already show
      // other text.
      const next = e.target.value;
      // The updater form gives the filter the latest stored text, even when several changes are
      // queued before a render.
      setValues((old) => ({ ...old, [key]: filter ? filter(old[key], next) : next }));
    },
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== 'Enter') return;
      // From "phone" at index 3 this gives "email" at 4. From "confirmPassword" at index 6 it
      // gives undefined, so the field loses focus; Enter does not submit.
      const following = ORDER[ORDER.indexOf(key) + 1];
      if (following) inputs.current[following]?.focus();
      else (e.target as HTMLElement).blur();
    },
  });

  // The icon shows the present state, while the label names what a press will do.
  const eye = (shown: boolean, toggle: () => void, labels: { show: string; hide: string }) => (
    <IconButton onClick={toggle} aria-label={shown ? labels.hide : labels.show} edge="end">
      {shown ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
  // The extras are spread last so they can override the defaults, as the confirmation field does
  // by replacing "next" with "done".
  const text = (capitalize: string, autoComplete: string, extra: Record<string, unknown> = {}) => ({
    enterKeyHint: 'next',
    autoCapitalize: capitalize,
    autoComplete,
    ...extra,
  });

  // The "+251 " before the phone input is decoration outside it, so values.phone, and what is
  // sent, does not include it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'background.default', color: 'text.primary' }}>
        <Toolbar sx={{ px: 0.5 }}>
          <IconButton aria-label={t('back')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 22, mr: 6 }}>
            {t('title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, color: ACCENT_BLUE, mt: 1 }}>
          {t('heading')}
        </Typography>
        <RegisterField label={t('userName')} icon={<Person />} {..._bind('userName')} htmlInput={text('characters', 'username')} />
        <Box role="radiogroup" aria-label={t('sex')} sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <SexCard word={t('male')} selected={sex === 'Male'} onChoose={() => setSex('Male')} />
          <SexCard word={t('female')} selected={sex === 'Female'} onChoose={() => setSex('Female')} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <RegisterField label={t('firstName')} icon={<AccountCircle />} {..._bind('firstName')} htmlInput={text('words', 'given-name')} />
          <RegisterField label={t('lastName')} icon={<AccountCircle />} {..._bind('lastName')} htmlInput={text('words', 'family-name')} />
        </Box>
        <RegisterField
          label={t('phone')}
          icon={<Phone />}
          prefix="+251 "
          {..._bind('phone', filterPhoneInput)}
          htmlInput={text('none', 'tel-national', { inputMode: 'tel', pattern: '[0-9]*' })}
        />
        <RegisterField
          label={account('email')}
          icon={<Email />}
          {..._bind('email')}
          htmlInput={text('none', 'email', { inputMode: 'email', autoCorrect: 'off', spellCheck: false })}
        />
        <RegisterField
          label={account('password')}
          type={showPassword ? 'text' : 'password'}
          icon={<Lock />}
          end={eye(showPassword, () => setShowPassword((s) => !s), { show: t('showPassword'), hide: t('hidePassword') })}
          {..._bind('password')}
          htmlInput={text('none', 'new-password')}
        />
        <RegisterField
          label={t('confirmPassword')}
          type={showConfirm ? 'text' : 'password'}
          icon={<Lock />}
          end={eye(showConfirm, () => setShowConfirm((s) => !s), { show: t('showConfirmation'), hide: t('hideConfirmation') })}
          {..._bind('confirmPassword')}
          htmlInput={text('none', 'new-password', { enterKeyHint: 'done' })}
        />
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress sx={{ color: ACCENT_BLUE }} />
          </Box>
        ) : (
          <>
            <Button
              variant="contained"
              fullWidth
              size="large"
              onClick={() => void _registerUser()}
              sx={{ bgcolor: ACCENT_BLUE, color: '#fff', fontWeight: 700, fontSize: 16, '&:hover': { bgcolor: '#1E88E5' } }}
            >
              {t('submit')}
            </Button>
            <Button variant="text" onClick={() => navigator.replaceNamed('/login')} sx={{ color: ACCENT_BLUE, alignSelf: 'center' }}>
              {t('loginLink')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
