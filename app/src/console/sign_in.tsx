import { useState, type FormEvent, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api, errorMessage } from './api';
import type { Operator } from './types';

function Frame({ title, text, children, onSubmit }: { title: string; text: string; children: ReactNode; onSubmit: () => Promise<void> }) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void onSubmit();
  };
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2, bgcolor: 'background.default' }}>
      <Paper component="form" onSubmit={submit} variant="outlined" sx={{ p: { xs: 3, sm: 4 }, width: '100%', maxWidth: 400 }}>
        <Stack spacing={2}>
          <Box component="img" src="/assets/img/logo.png" alt="" sx={{ width: 56, height: 56, alignSelf: 'center' }} />
          <Typography variant="h5" component="h1" sx={{ textAlign: 'center', fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{text}</Typography>
          {children}
        </Stack>
      </Paper>
    </Box>
  );
}

export function SignIn({ onSignedIn }: { onSignedIn: (operator: Operator) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    setError(undefined);
    try {
      onSignedIn((await api.post<{ operator: Operator }>('/sign-in', { email, password })).operator);
    } catch (e) {
      setError(errorMessage(e));
      setBusy(false);
    }
  };
  return (
    <Frame title="Operators' console" text="Sign in with your operator account." onSubmit={submit}>
      {error && <Alert severity="error">{error}</Alert>}
      <TextField label="E-mail" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        required
      />
      <Button type="submit" variant="contained" disabled={busy}>
        Sign in
      </Button>
    </Frame>
  );
}

export function ChangePassword({ operator, onChanged }: { operator: Operator; onChanged: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (next !== again) return setError('The two new passwords are not the same');
    setBusy(true);
    setError(undefined);
    try {
      await api.post('/password', { current, next });
      onChanged();
    } catch (e) {
      setError(errorMessage(e));
      setBusy(false);
    }
  };
  return (
    <Frame
      title="Choose your password"
      text={`${operator.email}: replace the one-time password you were given with one of your own (at least 10 characters).`}
      onSubmit={submit}
    >
      {error && <Alert severity="error">{error}</Alert>}
      <TextField
        label="One-time password"
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={(e) => setCurrent(e.target.value)}
        required
      />
      <TextField
        label="New password"
        type="password"
        autoComplete="new-password"
        value={next}
        onChange={(e) => setNext(e.target.value)}
        required
      />
      <TextField
        label="New password again"
        type="password"
        autoComplete="new-password"
        value={again}
        onChange={(e) => setAgain(e.target.value)}
        required
      />
      <Button type="submit" variant="contained" disabled={busy}>
        Save password
      </Button>
    </Frame>
  );
}
