/*
 * Two modal dialogs whose visibility the caller controls. The first keeps the typed text and a
 * busy flag itself, hands the trimmed text to the caller's promise and closes only when that
 * resolves to true. The second holds no state: the presence of its `secret` prop both opens it and
 * fills it.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** A dialog asking for one text (a reference, a reason) before an action. */
export function PromptDialog(props: {
  open: boolean;
  title: string;
  text: ReactNode;
  label: string;
  confirm: string;
  danger?: boolean;
  multiline?: boolean;
  onClose: () => void;
  /**
   * Resolve to true to clear the text and close. Resolving to false leaves the dialog open with
   * the text still in the field, ready for another try.
   */
  onConfirm: (value: string) => Promise<boolean>;
}) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  // Clears the text before telling the caller. The state lives in this component and not in the
  // Dialog's content, so while the caller keeps it mounted with `open` false, the text would
  // otherwise reappear at the next opening.
  const close = () => {
    setValue('');
    props.onClose();
  };
  const confirm = async () => {
    setBusy(true);
    // The button is disabled for blank text, so the caller gets at least one visible character: "
    // ref 12 " arrives as "ref 12".
    const ok = await props.onConfirm(value.trim());
    setBusy(false);
    if (ok) close();
  };
  // While busy, Escape and a click on the backdrop do nothing, as `onClose` is undefined, and both
  // buttons are disabled. The dialog therefore stays up until the action's result is known.
  return (
    <Dialog open={props.open} onClose={busy ? undefined : close} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ mb: 2 }}>
          {props.text}
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label={props.label}
          value={value}
          multiline={props.multiline}
          minRows={props.multiline ? 2 : undefined}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color={props.danger ? 'error' : 'primary'}
          disabled={busy || value.trim() === ''}
          onClick={() => void confirm()}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows a one-time password once, to be passed on; it is not kept anywhere in the console. */
export function SecretDialog({
  secret,
  onClose,
}: {
  /**
   * Undefined means closed, so the caller's `onClose` has to unset it for the dialog to go away.
   */
  secret: { title: string; text: string; password: string } | undefined;
  onClose: () => void;
}) {
  // `userSelect: 'all'` makes one click select the whole password, so no character is missed when
  // copying.
  return (
    <Dialog open={secret !== undefined} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{secret?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{secret?.text}</DialogContentText>
        <Typography
          component="code"
          sx={{
            fontFamily: 'monospace',
            fontSize: 20,
            p: 1.5,
            bgcolor: 'action.hover',
            borderRadius: 1,
            display: 'block',
            textAlign: 'center',
            userSelect: 'all',
          }}
        >
          {secret?.password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
