import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../ui/messages';
import { useNavigator } from '../core/navigator';
import { LightOutlinedField } from '../ui/light_outlined_field';
import { useRegistry, type StoreRegistry } from '../core/store_registry';
import { looksLikeEmail } from '../text/input_rules';
import { accountTexts } from '../i18n/en/account';
import { useTexts } from '../i18n/use_texts';
import { LanguageSwitch } from '../ui/language_switch';
import { useStagedBuild } from '../ui/staged_build';
import { whenIdle } from '../platform/service_worker';
import { debugLog, errorText } from '../platform/debug_log';

/** Blue and grey dark enough to read as text on the light background (contrast at least 4.5:1). */
export const LINK_BLUE = '#1565C0';
/**
 * A path into the theme's palette, which `sx` resolves; it is not a CSS colour and would not work
 * in a plain style.
 */
const SUBTITLE_GREY = 'grey.700';

/**
 * A field that is `undefined` passed its check.
 */
interface LoginErrors {
  email?: string;
  password?: string;
}

/**
 * The two fields are judged separately, so one press can report both. Emptiness is tested first,
 * so '' asks for an e-mail while 'a@b' is told that it is not valid. Nothing is trimmed: ' '
 * passes as a password.
 */
export function validateLogin(email: string, password: string): LoginErrors {
  return {
    email: email.length === 0 ? accountTexts.text('enterEmail') : !looksLikeEmail(email) ? accountTexts.text('validEmail') : undefined,
    password: password.length === 0 ? accountTexts.text('enterPassword') : undefined,
  };
}

/**
 * The sign-in's code (its store, and the phone store that asks for a password change after it):
 * not needed for the screen to take typing, so it comes once the screen is idle, before the tap.
 */
const signInCode = () => Promise.all([import('../providers/auth_provider'), import('../providers/phone_provider')]);

export interface LoginPageProps {
  /** Run once the screen takes typing and the page is idle: the time the user spends typing is the link's. */
  onWaiting?: (registry: StoreRegistry) => void;
}

/** The screen of "/login": e-mail and password, checked here, then signed in through `AuthProvider`. */
export function LoginPage({ onWaiting }: LoginPageProps = {}) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const messages = useMessages();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The texts at the last press: their messages stay until the next one, worded in the current language.
  const [checkedAt, setCheckedAt] = useState<{ email: string; password: string } | null>(null);
  const t = useTexts(accountTexts);
  const errors: LoginErrors = checkedAt ? validateLogin(checkedAt.email, checkedAt.password) : {};
  const [isLoading, setIsLoading] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Beneath the page's first frame the screen is built in five parts, one per task.
  const parts = useStagedBuild(5);

  const built = parts >= 5;
  useEffect(() => {
    if (!built) return;
    whenIdle(() => {
      // A failed download is tried again at the tap.
      signInCode().catch(() => {});
      onWaiting?.(registry);
    });
  }, [built, onWaiting, registry]);

  const _loginUser = async () => {
    const checked = validateLogin(email, password);
    setCheckedAt({ email, password });
    if (checked.email || checked.password) return;
    setIsLoading(true);
    let code: Awaited<ReturnType<typeof signInCode>>;
    try {
      code = await signInCode();
    } catch (e) {
      // The link went down before the sign-in's code came: said as a failed request is said.
      debugLog(`Sign-in code not loaded: ${errorText(e)}`);
      setIsLoading(false);
      messages.show(accountTexts.text('anError'), { duration: 4000, background: FAILURE_RED });
      return;
    }
    const [{ AuthProvider }, { PhoneProvider }] = code;
    // Looked up here, not at build: a user who never presses Login creates no store.
    const result = await registry.lookup(AuthProvider).login(email, password);
    setIsLoading(false);
    messages.show(result.success ? accountTexts.text('loginSuccessful') : result.message, {
      duration: 4000,
      background: result.success ? SUCCESS_GREEN : FAILURE_RED,
    });
    if (!result.success) return;
    navigator.replaceNamed('/bottomNav');
    // A password an operator gave out is replaced before anything else.
    try {
      if (await registry.lookup(PhoneProvider).mustChangePassword()) {
        // Loaded only then: the login screen's own download stays as small as it was.
        const { ChangePasswordDialog } = await import('./profile/security_dialogs');
        void navigator.showDialog(<ChangePasswordDialog forced />, { ignoreBack: true });
      }
    } catch (e) {
      // The check must never keep anyone out of the app; the server asks again at the next login.
      debugLog(`Password state not read: ${errorText(e)}`);
    }
  };

  const _nextOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') passwordRef.current?.focus();
  };
  const _closeKeyboardOnEnter = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter') (event.target as HTMLElement).blur();
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', overflowY: 'auto', px: 3, py: 4, boxSizing: 'border-box' }}>
      <Box
        component="main"
        sx={{ width: '100%', maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
      >
        <Box sx={{ alignSelf: 'flex-end', mt: -2 }}>{parts >= 2 && <LanguageSwitch />}</Box>
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700 }}>
          {t('welcome')}
        </Typography>
        <Typography sx={{ color: SUBTITLE_GREY, fontSize: 16, mt: -1, mb: 2 }}>{t('subtitle')}</Typography>
        {parts >= 3 && (
          <LightOutlinedField
            label={t('email')}
            // Text, not type "email": that type trims the value, and the address is sent as typed.
            type="text"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={_nextOnEnter}
            error={errors.email}
            icon={<EmailOutlined />}
            htmlInput={{
              inputMode: 'email',
              enterKeyHint: 'next',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              autoComplete: 'email',
              spellCheck: false,
            }}
          />
        )}
        {parts >= 4 && (
          <LightOutlinedField
            label={t('password')}
            type="password"
            value={password}
            inputRef={passwordRef}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={_closeKeyboardOnEnter}
            error={errors.password}
            icon={<LockOutlined />}
            htmlInput={{ enterKeyHint: 'done', autoCapitalize: 'none', autoComplete: 'current-password' }}
          />
        )}
        {parts >= 5 && (
          <>
            <Button
              variant="contained"
              fullWidth
              size="large"
              disabled={isLoading}
              onClick={() => void _loginUser()}
              aria-label={isLoading ? t('loggingIn') : undefined}
              sx={{ mt: 1, '&.Mui-disabled': { bgcolor: 'primary.main', color: 'common.white' } }}
            >
              {isLoading ? <CircularProgress size={22} sx={{ color: 'common.white' }} /> : t('login')}
            </Button>
            <Button
              variant="text"
              onClick={() => navigator.pushNamed('/register')}
              sx={{ alignSelf: 'center', color: LINK_BLUE, fontSize: 15 }}
            >
              {t('signUpLink')}
            </Button>
            <Button
              variant="text"
              onClick={() => navigator.pushNamed('/forgotPassword')}
              sx={{ alignSelf: 'center', color: LINK_BLUE, fontSize: 15 }}
            >
              {t('forgotLink')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
