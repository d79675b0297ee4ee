import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import { useId } from 'react';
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
  const fieldId = useId();
  const close = () => route.close();
  return (
    <AppDialog dismissible fullWidth maxWidth="xs">
      <DialogTitle>{t('title')}</DialogTitle>
      <DialogContent>
        {/* TextField's standard field from its parts: TextField itself would bring Select, Menu and Popover into Home's download. */}
        <FormControl fullWidth margin="dense" variant="standard">
          <InputLabel
            htmlFor={fieldId}
            shrink
            // A long question wraps above the field instead of being cut off with an ellipsis.
            sx={{
              position: 'relative',
              transform: 'none',
              whiteSpace: 'normal',
              overflow: 'visible',
              textOverflow: 'clip',
              maxWidth: 'none',
              fontSize: '0.9rem',
            }}
          >
            {question}
          </InputLabel>
          <Input
            id={fieldId}
            value={answer}
            onChange={(e) => (state.answer = e.target.value)}
            autoFocus
            inputProps={{ autoComplete: 'on', autoCorrect: 'on', spellCheck: true }}
            sx={{ 'label + &': { mt: 0.5 } }}
          />
        </FormControl>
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
