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
import { useRoute } from '../../core/navigator';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useWatchStore } from '../../core/store_registry';
import type { Payout } from '../../models/payouts_model';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { fixedPoint } from '../../text/numbers';
import { shownDate } from '../../i18n/dates';
import { payoutTexts } from '../../i18n/en/payouts';
import { useTexts } from '../../i18n/use_texts';

const STATUS = {
  pending: { label: 'pending', color: 'default' },
  sent: { label: 'sent', color: 'info' },
  paid: { label: 'paid', color: 'success' },
  rejected: { label: 'rejected', color: 'error' },
  review: { label: 'underReview', color: 'warning' },
} as const;

export function PayoutRow({ payout }: { payout: Payout }) {
  const t = useTexts(payoutTexts);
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
    </Card>
  );
}

/** The user's withdrawals, newest first, over the profile; pull down to refresh. */
export function PayoutsPage() {
  const t = useTexts(payoutTexts);
  const store = useWatchStore(PayoutsProvider);
  const messages = useMessages();
  const refresh = useCallback(
    () =>
      store.fetchPayouts().catch((e: unknown) =>
        messages.show(payoutTexts.text('failed', { reason: e instanceof AppException && e.reason ? e.reason : shownError(e) }), {
          background: FAILURE_RED,
        }),
      ),
    [store, messages],
  );
  // When the screen opens; later fetches come from pulling.
  useEffect(() => {
    void refresh();
  }, [refresh]);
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
