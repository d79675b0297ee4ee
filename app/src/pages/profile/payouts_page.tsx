/*
 * Draws the user's payouts as a full-screen page, each row carrying its state, the questions asked
 * about it and, where allowed, a button to ask another. Rows and page watch the same
 * PayoutsProvider: a refresh fills the store, and its notifications redraw what depends on it.
 * Payouts and questions are fetched side by side but fail apart, the first with a message and the
 * second with a log line only. The row, the question fetch and the page frame are exported so that
 * other screens can use them too.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppDialog } from '../../ui/app_dialog';
import { shownError } from '../../i18n/errors';
import { AppException } from '../../platform/errors';
import { FAILURE_RED, useMessages } from '../../ui/messages';
import { useNavigator, useRoute } from '../../core/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useWatchStore } from '../../core/store_registry';
import Button from '@mui/material/Button';
import type { Payout, PayoutQuestion } from '../../models/payouts_model';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { fixedPoint } from '../../text/numbers';
import { shownDate } from '../../i18n/dates';
import { payoutTexts } from '../../i18n/en/payouts';
import { useTexts } from '../../i18n/use_texts';
import { AskPayoutDialog } from './ask_payout_dialog';

/**
 * The labels are keys into the payout texts, not words to show, so 'review' can point to
 * 'underReview'. Each status a payout can hold needs an entry here, since PayoutRow reads label
 * and color from the lookup without a fallback. "as const" keeps the keys and colours as literal
 * types, which the text lookup and Chip can check.
 */
const STATUS = {
  pending: { label: 'pending', color: 'default' },
  sent: { label: 'sent', color: 'info' },
  paid: { label: 'paid', color: 'success' },
  rejected: { label: 'rejected', color: 'error' },
  review: { label: 'underReview', color: 'warning' },
} as const;

/** One question under its payout: what the user asked, and the answer or that it is awaited. */
function QuestionLines({ question }: { question: PayoutQuestion }) {
  const t = useTexts(payoutTexts);
  // An empty answer is the mark of a question still waiting; answered_at is read only once there
  // is an answer. "pre-line" keeps the line breaks that were typed, and "break-word" stops a long
  // unbroken string from widening the card.
  return (
    <Box sx={{ mt: 1, pl: 1.5, borderLeft: 3, borderColor: 'divider' }} data-testid="payout-question">
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {t('youAsked', { date: shownDate(question.created_at) })}
      </Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
        {question.message}
      </Typography>
      {question.answer === '' ? (
        <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic', mt: 0.5 }}>
          {t('waiting')}
        </Typography>
      ) : (
        <Box sx={{ mt: 0.5 }} data-testid="payout-answer">
          <Typography variant="caption" sx={{ color: 'primary.main', fontWeight: 600 }}>
            {t('answered', { date: shownDate(question.answered_at) })}
          </Typography>
          <Typography variant="body2" sx={{ wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
            {question.answer}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * One of the user's payouts, wherever they are listed: its figures and where it stands, the
 * user's questions about it with the answers, and "Ask about this payout" while the server takes one.
 */
export function PayoutRow({ payout }: { payout: Payout }) {
  const t = useTexts(payoutTexts);
  // Watching the store, rather than only reading it, lets questions that arrive after the payouts
  // appear in a row already drawn. The reverse() below works in place, so it counts on questionsOf
  // returning an array that the row may reorder.
  const store = useWatchStore(PayoutsProvider);
  const navigator = useNavigator();
  // Oldest first under the payout, as a conversation reads.
  const questions = store.questionsOf(payout.id).reverse();
  // The order of the cases for the detail matters. Paid and rejected come first, so a hold date
  // left on a finished payout is not shown; a hold then wins over the review, sent and pending
  // hints. For example, a pending payout with held_until '2026-12-16 10:00:00' shows the waiting
  // text, and with '' it shows the pending hint.
  const status = STATUS[payout.status];
  const detail =
    payout.status === 'paid'
      ? t('reference', { reference: payout.reference })
      : payout.status === 'rejected'
        ? t('reason', { reason: payout.reason })
        : payout.held_until !== ''
          ? t('heldHint', { date: shownDate(payout.held_until) })
          : payout.status === 'review'
            ? t('reviewHint')
            : payout.status === 'sent'
              ? t('sentHint')
              : t('pendingHint');
  // canAsk is consulted on each draw, so the button comes and goes with the store's state. Only a
  // rejected payout has its detail in the error colour.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="payout">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, flexGrow: 1 }}>{t('birr', { amount: fixedPoint(payout.amount) })}</Typography>
        <Chip label={t(status.label)} color={status.color} size="small" />
      </Stack>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {t('line', { via: t('via', { channel: payout.channel }), date: shownDate(payout.created_at) })}
      </Typography>
      <Typography
        variant="body2"
        sx={{ mt: 0.5, wordBreak: 'break-word', color: payout.status === 'rejected' ? 'error.main' : 'text.primary' }}
      >
        {detail}
      </Typography>
      {questions.map((q) => (
        <QuestionLines key={q.id} question={q} />
      ))}
      {store.canAsk(payout.id) && (
        <Button
          size="small"
          variant="outlined"
          sx={{ mt: 1 }}
          onClick={() => void navigator.showDialog(<AskPayoutDialog payout={payout} />)}
        >
          {t('ask')}
        </Button>
      )}
    </Card>
  );
}

/** The questions and which payouts take one, beside the payouts; a failure only costs the way to ask. */
export function fetchPayoutQuestions(store: PayoutsProvider): Promise<void> {
  // The catch turns a failure into a normal completion, so a caller can put this in Promise.all
  // without losing the payouts' own result.
  return store.fetchQuestions().catch((e: unknown) => debugLog(`Error fetching payout questions: ${errorText(e)}`));
}

/** The user's withdrawals, newest first, over the profile; pull down to refresh. */
export function PayoutsPage() {
  const t = useTexts(payoutTexts);
  const store = useWatchStore(PayoutsProvider);
  const messages = useMessages();
  // Both fetches start together, and each handles its own failure, so the joined promise settles
  // only when both are done and does not reject because one fetch failed. An AppException with a
  // reason shows that reason; other errors go through shownError. The message text comes from
  // payoutTexts rather than t, which keeps t out of the dependencies: a new refresh function would
  // make the effect below fetch again.
  const refresh = useCallback(
    () =>
      Promise.all([
        store.fetchPayouts().catch((e: unknown) =>
          messages.show(payoutTexts.text('failed', { reason: e instanceof AppException && e.reason ? e.reason : shownError(e) }), {
            background: FAILURE_RED,
          }),
        ),
        fetchPayoutQuestions(store),
      ]),
    [store, messages],
  );
  // When the screen opens; later fetches come from pulling.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  // When opened from the entry, the store already holds the list the entry fetched, so rows can
  // show while the refresh is still running.
  return (
    <RefreshablePage title={t('title')} back={t('back')} onRefresh={refresh}>
      {store.payouts.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>{t('empty')}</Typography>
      ) : (
        store.payouts.map((p) => <PayoutRow key={p.id} payout={p} />)
      )}
    </RefreshablePage>
  );
}

/** A full-screen page over the profile: a bar with the way back and the title, a list to pull down to refresh. */
export function RefreshablePage(props: { title: string; back: string; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const route = useRoute();
  // minHeight 0 lets the list area shrink below the height of its content. Without it a long list
  // would stretch the flex column instead of staying within the space under the bar.
  return (
    <AppDialog dismissible fullScreen>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton color="inherit" edge="start" aria-label={props.back} onClick={() => route.close()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6">
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={props.onRefresh}>
            <Stack spacing={1.5} sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
              {props.children}
            </Stack>
          </PullToRefresh>
        </Box>
      </Box>
    </AppDialog>
  );
}
