import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AuthProvider } from '../providers/auth_provider';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../ui/messages';
import { useNavigator } from '../core/navigator';
import { OutlinedField } from '../ui/outlined_field';
import { useRegistry } from '../core/store_registry';
import { looksLikeEmail } from '../text/input_rules';

/** Blue and grey dark enough to read as text on the light background (contrast at least 4.5:1). */
export const LINK_BLUE = '#1565C0';
const SUBTITLE_GREY = 'grey.700';

interface LoginErrors {
  email?: string;
  password?: string;
}

export function validateLogin(email: string, password: string): LoginErrors {
  return {
    email: email.length === 0 ? 'Please enter your email' : !looksLikeEmail(email) ? 'Please enter a valid email address' : undefined,
    password: password.length === 0 ? 'Please enter your password' : undefined,
  };
}

/** The screen of "/login": e-mail and password, checked here, then signed in through `AuthProvider`. */
export function LoginPage() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const messages = useMessages();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  const _loginUser = async () => {
    const checked = validateLogin(email, password);
    setErrors(checked);
    if (checked.email || checked.password) return;
    setIsLoading(true);
    // Looked up here, not at build: a user who never presses Login creates no store.
    const result = await registry.lookup(AuthProvider).login(email, password);
    setIsLoading(false);
    messages.show(result.success ? 'Login successful!' : result.message, {
      duration: 4000,
      background: result.success ? SUCCESS_GREEN : FAILURE_RED,
    });
    if (result.success) navigator.replaceNamed('/bottomNav');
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
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700 }}>
          Welcome Back!
        </Typography>
        <Typography sx={{ color: SUBTITLE_GREY, fontSize: 16, mt: -1, mb: 2 }}>Login to your account</Typography>
        <OutlinedField
          label="Email"
          // Text, not type "email": that type trims the value, and the address is sent as typed.
          type="text"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={_nextOnEnter}
          error={errors.email}
          startAdornment={
            <InputAdornment position="start">
              <EmailOutlined />
            </InputAdornment>
          }
          htmlInput={{
            inputMode: 'email',
            enterKeyHint: 'next',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            autoComplete: 'email',
            spellCheck: false,
          }}
        />
        <OutlinedField
          label="Password"
          type="password"
          value={password}
          inputRef={passwordRef}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={_closeKeyboardOnEnter}
          error={errors.password}
          startAdornment={
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          }
          htmlInput={{ enterKeyHint: 'done', autoCapitalize: 'none', autoComplete: 'current-password' }}
        />
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={isLoading}
          onClick={() => void _loginUser()}
          aria-label={isLoading ? 'Logging in' : undefined}
          sx={{ mt: 1, '&.Mui-disabled': { bgcolor: 'primary.main', color: 'common.white' } }}
        >
          {isLoading ? <CircularProgress size={22} sx={{ color: 'common.white' }} /> : 'Login'}
        </Button>
        <Button
          variant="text"
          onClick={() => navigator.pushNamed('/register')}
          sx={{ alignSelf: 'center', color: LINK_BLUE, fontSize: 15 }}
        >
          Don&apos;t have an account? Sign up
        </Button>
      </Box>
    </Box>
  );
}
