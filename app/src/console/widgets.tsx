/*
 * The parts that the console's pages are built from: headers, loading state, record lists,
 * dialogs, small form controls and the hook that runs an action and reports its outcome. Lists
 * choose between table and cards by the same width test that the shell uses for its menu. The
 * dialogs are opened by their parent: it passes the state in and is told through callbacks when to
 * drop it. `useAction` answers true or false, which lets a caller decide whether to clear a field
 * or close a dialog.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useSnackbar } from 'notistack';
import { errorMessage } from './api';

/** Whether the screen is a phone's: lists become cards, the menu a drawer. */
export const useNarrow = () => useMediaQuery('(max-width: 899.95px)');

/**
 * A page's title with its buttons beside it, or below it on a small screen. Stack spaces its
 * children with margins, which would leave wrapped lines of buttons uneven; the margins are
 * therefore forced to zero and `gap` does the spacing in both directions.
 */
export function PageHeader({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ mb: 2, alignItems: { xs: 'stretch', sm: 'center' } }}>
      <Typography variant="h5" component="h1" sx={{ flexGrow: 1, fontWeight: 600 }}>
        {title}
      </Typography>
      {actions && (
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, '& > *': { m: '0 !important' } }}>
          {actions}
        </Stack>
      )}
    </Stack>
  );
}

/** The loading bar and the last load's error, above what was loaded before. */
export function LoadState({ loading, error }: { loading: boolean; error?: string }) {
  // The box keeps its height of 4 pixels when the bar is gone, so the page below doesn't jump at
  // the start and end of a load.
  return (
    <>
      <Box sx={{ height: 4, mb: 1 }}>{loading && <LinearProgress />}</Box>
      {error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
    </>
  );
}

/**
 * One column of a `RecordList`. The label is also the React key, so the labels within a list must
 * differ.
 */
export interface Column<T> {
  label: string;
  render: (row: T) => ReactNode;
  /** Shown in the card's title line on a phone, instead of as a labelled line. */
  primary?: boolean;
  /**
   * Applies to the table only; the cards ignore it.
   */
  align?: 'right';
}

/** A table on a laptop; on a phone, one card per row with the columns as labelled lines. */
export function RecordList<T>({
  rows,
  columns,
  rowKey,
  actions,
  empty,
}: {
  rows: T[];
  columns: Column<T>[];
  /**
   * Must differ between rows and stay the same for a row over reloads, because React matches the
   * drawn rows by it. Where a record has no id, several fields can be joined, as the rate history
   * does.
   */
  rowKey: (row: T) => string | number;
  /**
   * Draws the buttons for one row. Without it the table has no extra column and the cards have no
   * bottom line.
   */
  actions?: (row: T) => ReactNode;
  empty: string;
}) {
  const narrow = useNarrow();
  // Comes before the choice of layout, so an empty list shows the same text in both, without a
  // bare table head.
  if (rows.length === 0) return <Typography sx={{ color: 'text.secondary', py: 3 }}>{empty}</Typography>;
  // The columns are split in two passes: the primary ones form the title, then the rest follow in
  // their given order, each with its label. On the users page the name becomes the title, and
  // E-mail, Phone and Wallet the labelled lines.
  if (narrow) {
    return (
      <Stack spacing={1.5}>
        {rows.map((row) => (
          <Card key={rowKey(row)} variant="outlined">
            <CardContent sx={{ pb: 1 }}>
              {columns
                .filter((c) => c.primary)
                .map((c) => (
                  <Typography key={c.label} component="div" sx={{ fontWeight: 600 }}>
                    {c.render(row)}
                  </Typography>
                ))}
              {columns
                .filter((c) => !c.primary)
                .map((c) => (
                  <Stack key={c.label} direction="row" spacing={1} sx={{ mt: 0.5 }}>
                    <Typography variant="body2" sx={{ color: 'text.secondary', minWidth: 96 }}>
                      {c.label}
                    </Typography>
                    <Typography variant="body2" component="div" sx={{ wordBreak: 'break-word' }}>
                      {c.render(row)}
                    </Typography>
                  </Stack>
                ))}
            </CardContent>
            {actions && (
              <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1.5, flexWrap: 'wrap', gap: 1, '& > *': { m: '0 !important' } }}>
                {actions(row)}
              </Stack>
            )}
          </Card>
        ))}
      </Stack>
    );
  }
  // Here the columns keep their given order and `primary` has no effect. The empty head cell
  // stands over the buttons, so that the head has as many cells as the rows.
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {columns.map((c) => (
            <TableCell key={c.label} align={c.align}>
              {c.label}
            </TableCell>
          ))}
          {actions && <TableCell />}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={rowKey(row)} hover>
            {columns.map((c) => (
              <TableCell key={c.label} align={c.align}>
                {c.render(row)}
              </TableCell>
            ))}
            {actions && (
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
                  {actions(row)}
                </Stack>
              </TableCell>
            )}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** Runs an action, then says how it went in a bottom message; true when it succeeded. */
export function useAction() {
  // Needs notistack's provider above the component for the messages to appear.
  const { enqueueSnackbar } = useSnackbar();
  // A rejected `run` ends here as an error message and false, so callers test the result instead
  // of catching. `done` is a finished text, built by the caller before the action starts; it is
  // shown only if `run` resolves.
  return async (run: () => Promise<unknown>, done: string): Promise<boolean> => {
    try {
      await run();
      enqueueSnackbar(done, { variant: 'success' });
      return true;
    } catch (e) {
      enqueueSnackbar(errorMessage(e), { variant: 'error' });
      return false;
    }
  };
}

/** A dialog asking for one text (a reference, a reason) before an action. */
export function PromptDialog(props: {
  open: boolean;
  title: string;
  text: ReactNode;
  label: string;
  confirm: string;
  danger?: boolean;
  multiline?: boolean;
  /**
   * Called on cancelling and also after a confirmed action has succeeded. The parent must then set
   * `open` to false, as the dialog doesn't hide itself.
   */
  onClose: () => void;
  /**
   * Gets the trimmed text. True closes the dialog; false leaves it open with the text still there
   * for another try. It should resolve to false on a failure and not reject, because `busy` is
   * cleared only after it resolves. The result of a `useAction` call fits this.
   */
  onConfirm: (value: string) => Promise<boolean>;
}) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  // The component can stay mounted while the dialog is closed, so the text is cleared here;
  // otherwise the next opening would start with the old one.
  const close = () => {
    setValue('');
    props.onClose();
  };
  const confirm = async () => {
    // While this is set both buttons are disabled, so the action can't be started twice.
    setBusy(true);
    const ok = await props.onConfirm(value.trim());
    setBusy(false);
    // `close` also clears the text, so it must not run after a failure.
    if (ok) close();
  };
  // With no `onClose` while busy, Escape and a click beside the dialog do nothing until the action
  // has ended. The confirm button stays disabled for an entry of spaces only, since that would be
  // sent as an empty text.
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
   * The parent owns the value: setting it opens the dialog, and `onClose` has to set it back to
   * undefined to close it.
   */
  secret: { title: string; text: string; password: string } | undefined;
  onClose: () => void;
}) {
  // The content reads `secret` with `?.` because it may be undefined while the dialog is closed or
  // fading out. `userSelect: 'all'` makes one click select the whole password, so no character is
  // missed when it is copied.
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

/** A row of fields that is sent as a form (Enter in a field sends it); a column on a phone. */
export function FormRow({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  // The children need a button of type submit, as on the users page, for a click to send the row.
  return (
    <Stack
      component="form"
      direction={{ xs: 'column', md: 'row' }}
      spacing={1.5}
      sx={{ mb: 2, alignItems: { md: 'flex-start' } }}
      onSubmit={(e: FormEvent) => {
        // Stops the browser from sending the form itself, which would load the page anew. The
        // callback gets no event; the parent reads the values from its own state.
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </Stack>
  );
}

/** A small button that switches something off (in red) or on again. */
export function SwitchButton({ on, offLabel, onLabel, onClick }: { on: boolean; offLabel: string; onLabel: string; onClick: () => void }) {
  // The label names what a click will do, not the present state: with `on` true the button shows
  // `offLabel` in red.
  return (
    <Button size="small" color={on ? 'error' : 'primary'} onClick={onClick}>
      {on ? offLabel : onLabel}
    </Button>
  );
}

/** A drop-down of texts with a first entry for "any" (the empty value), its label always raised. */
export function Choice(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * The text of the first entry. Choosing it calls `onChange` with an empty string, which the
   * caller has to take as no restriction.
   */
  any: string;
  /**
   * Each text serves as key, value and label at once, so the entries must differ, and none may be
   * empty because that value belongs to the first entry.
   */
  options: readonly string[];
  minWidth: number;
}) {
  // `displayEmpty` makes the select show the first entry's text while the value is empty. The
  // label must then stay raised, or it would lie on top of that text.
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ minWidth: props.minWidth }}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value="">{props.any}</MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}
