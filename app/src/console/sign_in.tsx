/*
 * Holds the two forms an operator meets before the console: signing in, and replacing a one-time
 * password. Both share a centred frame, the field and button pieces, and a hook that tracks
 * sending and failure. A submit goes from the frame to the form's handler and through the hook to
 * the server, and on success a callback tells the parent, which decides what is shown next.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api, errorMessage } from './api';
import type { Operator, PasswordRequest, SignInRequest } from './types';

/**
 * The Paper is the form element itself, so the fields and the submit button must be passed as
 * children to take part in it.
 */
function Frame({ title, text, children, onSubmit }: { title: string; text: string; children: ReactNode; onSubmit: () => Promise<void> }) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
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

/** A form's busy flag and error: the first failure shows its message and lets the form be sent again. */
function useFormSubmit(send: () => Promise<void>) {
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Busy is cleared only on failure. After a success the button stays disabled, as the callback is
  // expected to replace the form.
  const submit = async () => {
    setBusy(true);
    // Takes away the last failure's message, so it does not stand beside a new attempt.
    setError(undefined);
    try {
      await send();
    } catch (e) {
      setError(errorMessage(e));
      setBusy(false);
    }
  };
  // setError is handed out for checks a form makes before it sends anything.
  return { error, busy, submit, setError };
}

/**
 * The type falls back to password, so a field for readable text must name its type, as the e-mail
 * field does. All fields are required, which makes the browser hold back a form with an empty one.
 */
function Field(props: { label: string; value: string; onChange: (v: string) => void; type?: string; autoComplete: string }) {
  return (
    <TextField
      label={props.label}
      type={props.type ?? 'password'}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      required
    />
  );
}

/**
 * While disabled, it also stops the Enter key from submitting the form, so one attempt runs at a
 * time.
 */
function Submit({ busy, label }: { busy: boolean; label: string }) {
  return (
    <Button type="submit" variant="contained" disabled={busy}>
      {label}
    </Button>
  );
}

export function SignIn({ onSignedIn }: { onSignedIn: (operator: Operator) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The operator in the answer goes straight to the parent. If the post throws, onSignedIn is not
  // called and the hook shows the message.
  const form = useFormSubmit(async () =>
    onSignedIn((await api.post<{ operator: Operator }, SignInRequest>('/sign-in', { email, password })).operator),
  );
  return (
    <Frame title="Operators' console" text="Sign in with your operator account." onSubmit={form.submit}>
      {form.error && <Alert severity="error">{form.error}</Alert>}
      <Field label="E-mail" type="email" autoComplete="username" value={email} onChange={setEmail} />
      <Field label="Password" autoComplete="current-password" value={password} onChange={setPassword} />
      <Submit busy={form.busy} label="Sign in" />
    </Frame>
  );
}

export function ChangePassword({ operator, onChanged }: { operator: Operator; onChanged: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // Only the current and the new password are sent; the repeated one serves the comparison below.
  const form = useFormSubmit(async () => {
    await api.post<object, PasswordRequest>('/password', { current, next });
    onChanged();
  });
  // A mismatch is reported without a request and without setting busy, so the form can be
  // corrected at once. The next matching submit clears the message.
  const submit = async () => (next === again ? form.submit() : form.setError('The two new passwords are not the same'));
  return (
    <Frame
      title="Choose your password"
      text={`${operator.email}: replace the one-time password you were given with one of your own (at least 10 characters).`}
      onSubmit={submit}
    >
      {form.error && <Alert severity="error">{form.error}</Alert>}
      <Field label="One-time password" autoComplete="current-password" value={current} onChange={setCurrent} />
      <Field label="New password" autoComplete="new-password" value={next} onChange={setNext} />
      <Field label="New password again" autoComplete="new-password" value={again} onChange={setAgain} />
      <Submit busy={form.busy} label="Save password" />
    </Frame>
  );
}
