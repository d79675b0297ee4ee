import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppDialog } from '../../ui/app_dialog';
import { useRoute } from '../../core/navigator';
import { QuestionState, useQuestionState } from './question_state';
import { taskTexts } from '../../i18n/en/task';
import { useTexts } from '../../i18n/use_texts';

/** MUI draws a spinner's line in a 44-unit box: a 2 px line on the 20 px spinner. */
const SPINNER_THICKNESS = (2 * 44) / 20;

export interface QuestionDialogProps {
  state: QuestionState;
  /** The question, used as the label of the answer field. */
  question: string;
  /** Whether the dialog offers "Submit" at all. */
  canSubmit: boolean;
  /** Runs the caller's check; `close` closes this dialog (and nothing else). */
  onSubmit: (close: () => void) => void;
}

/**
 * "Submit Information": the one question dialog of a card and of an order row. It only shows
 * the shared state; the caller's flow decides what Submit does. A tap outside closes it.
 */
export function QuestionDialog({ state, question, canSubmit, onSubmit }: QuestionDialogProps) {
  const t = useTexts(taskTexts);
  const route = useRoute();
  const { busy, answer } = useQuestionState(state);
  const close = () => route.close();
  return (
    <AppDialog dismissible fullWidth maxWidth="xs">
      <DialogTitle>{t('title')}</DialogTitle>
      <DialogContent>
        <TextField
          label={question}
          value={answer}
          onChange={(e) => (state.answer = e.target.value)}
          fullWidth
          autoFocus
          margin="dense"
          variant="standard"
          slotProps={{
            htmlInput: { autoComplete: 'on', autoCorrect: 'on', spellCheck: true },
            // A long question wraps above the field instead of being cut off with an ellipsis.
            inputLabel: {
              shrink: true,
              sx: {
                position: 'relative',
                transform: 'none',
                whiteSpace: 'normal',
                overflow: 'visible',
                textOverflow: 'clip',
                maxWidth: 'none',
                fontSize: '0.9rem',
              },
            },
            input: { sx: { 'label + &': { mt: 0.5 } } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('cancel')}</Button>
        {canSubmit && (
          <Button variant="contained" disabled={busy} onClick={() => onSubmit(close)} aria-label={t('submit')} sx={{ minWidth: 96 }}>
            {busy ? (
              <CircularProgress size={20} thickness={SPINNER_THICKNESS} sx={{ color: '#fff' }} aria-label={t('submitting')} />
            ) : (
              t('submit')
            )}
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
