import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { api } from '../api';
import type { AnswerRequest, PayoutQuestion } from '../types';
import { PromptDialog, useAction } from '../widgets';

// Users write in their own language. The console's font stack reaches the Ethiopic face last, and
// where a system font answers for those letters with empty boxes it is never reached: the users'
// words name it first; what it has no letter for falls through to the rest of the stack.
const ETHIOPIC = 'Noto Sans Ethiopic';
const usersWords = {
  wordBreak: 'break-word',
  whiteSpace: 'pre-line',
  fontFamily: (t: Theme) => `"${ETHIOPIC}", ${t.typography.fontFamily}`,
} as const;

/**
 * A user's questions about one payout, oldest first, each with its answer or an "Answer" button.
 * The user reads the answer beside the payout in the app; the audit log keeps it with who gave it.
 */
export function QuestionThread({
  questions,
  timeZone,
  onAnswered,
}: {
  questions: PayoutQuestion[];
  timeZone?: string;
  onAnswered: () => void;
}) {
  const [answering, setAnswering] = useState<PayoutQuestion>();
  const act = useAction();
  const zone = timeZone ? ` (${timeZone})` : '';
  if (questions.length === 0) return <>–</>;
  return (
    <Stack spacing={1} sx={{ minWidth: 200 }}>
      {questions.map((q) => (
        <Box
          key={q.id}
          data-testid="payout-question"
          sx={{ pl: 1, borderLeft: 3, borderColor: q.answer === null ? 'warning.main' : 'divider' }}
        >
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Asked {q.askedAt}
            {zone}
          </Typography>
          <Typography variant="body2" sx={usersWords}>
            {q.message}
          </Typography>
          {q.answer === null ? (
            <Button size="small" variant="outlined" sx={{ mt: 0.5 }} onClick={() => setAnswering(q)}>
              Answer
            </Button>
          ) : (
            <Typography variant="body2" sx={{ ...usersWords, color: 'text.secondary' }}>
              Answered by {q.answeredBy} on {q.answeredAt}: {q.answer}
            </Typography>
          )}
        </Box>
      ))}
      <PromptDialog
        open={answering !== undefined}
        title={`Answer the question about payout #${answering?.payoutId ?? ''}`}
        text={
          <Typography component="span" sx={usersWords}>
            {answering?.message}
          </Typography>
        }
        label="Answer"
        confirm="Send answer"
        multiline
        onClose={() => setAnswering(undefined)}
        onConfirm={async (answer) => {
          const ok = await act(
            () => api.post<{ question: PayoutQuestion }, AnswerRequest>(`/questions/${answering!.id}/answer`, { answer }),
            `Answer sent for payout #${answering!.payoutId}`,
          );
          onAnswered();
          return ok;
        }}
      />
    </Stack>
  );
}
