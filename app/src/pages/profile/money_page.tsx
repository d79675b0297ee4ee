/*
 * Shows the user's withdrawable amount, payouts and money history from four watched stores. On
 * opening and on each pull to refresh all sources are fetched side by side, and the page draws
 * whatever the stores hold at that moment. Payouts are split by status and history entries are
 * grouped by day during rendering, so no derived list is kept in state. Older history is fetched
 * when the user asks for it.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { shownError } from '../../i18n/errors';
import { AppException } from '../../platform/errors';
import { FAILURE_RED, useMessages } from '../../ui/messages';
import { useWatchStore } from '../../core/store_registry';
import type { MoneyEntry, MoneyOrder } from '../../models/money_model';
import { MoneyProvider } from '../../providers/money_provider';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { OrdersProvider } from '../../providers/orders_provider';
import { UsersProvider } from '../../providers/users_provider';
import { fixedPoint, shortestRoundTrip } from '../../text/numbers';
import { shownDate } from '../../i18n/dates';
import { moneyTexts } from '../../i18n/en/money';
import { useTexts } from '../../i18n/use_texts';
import { PayoutRow, RefreshablePage, fetchPayoutQuestions } from './payouts_page';
import { withdrawableAmount } from './cash_out';

/**
 * Statuses of payouts that are neither paid nor rejected yet. A status outside this set, 'paid'
 * and 'rejected' appears in no section, so a new one has to be added here or given its own filter.
 */
const ON_ITS_WAY = new Set(['pending', 'sent', 'review']);

/**
 * The empty text depends on `children` being the mapped array itself, which holds as long as a
 * caller passes exactly one expression. With a second child beside it, React would pass an outer
 * array of two, and an empty list would no longer be noticed.
 */
function Section({ title, empty, children }: { title: string; empty: string; children: ReactNode[] }) {
  return (
    <Stack spacing={1}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 1 }}>
        {title}
      </Typography>
      {children.length === 0 ? <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography> : children}
    </Stack>
  );
}

/**
 * Draws one history entry. Signs are dropped because the wording and colour tell the direction:
 * -10.00 and -200 read as "Taken back 10.00" and "200.0 points". Every kind other than 'reversal'
 * is worded as a credit. The caller has already narrowed `orders` to those that belong under this
 * entry.
 */
function EntryRow({ entry, orders }: { entry: MoneyEntry; orders: MoneyOrder[] }) {
  const t = useTexts(moneyTexts);
  const reversal = entry.kind === 'reversal';
  const figures = { amount: fixedPoint(Math.abs(entry.amount)), points: shortestRoundTrip(Math.abs(entry.points)) };
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid="money-entry">
      <Typography sx={{ fontWeight: 600, color: reversal ? 'error.main' : 'success.dark' }}>
        {reversal ? t('reversal', figures) : t('credit', figures)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {shownDate(entry.created_at)}
      </Typography>
      {reversal && (
        <Typography variant="body2">{entry.reason !== '' ? `${t('reversalHint')} ${entry.reason}` : t('reversalHint')}</Typography>
      )}
      {orders.map((o) => (
        <Typography key={o.id} variant="body2">
          {t('order', { name: o.name, points: shortestRoundTrip(o.points), days: String(o.days) })}
        </Typography>
      ))}
    </Card>
  );
}

/**
 * The user's money in one place: what may be withdrawn now, the payouts on their way, those paid
 * and those rejected, then every credit and reversal, newest first, grouped by day, a page at a time.
 */
export function MoneyPage() {
  const t = useTexts(moneyTexts);
  const money = useWatchStore(MoneyProvider);
  const payouts = useWatchStore(PayoutsProvider);
  const users = useWatchStore(UsersProvider);
  const orders = useWatchStore(OrdersProvider);
  const messages = useMessages();
  // Prefers the non-empty reason of an AppException and otherwise falls back to the general error
  // text. It depends on `messages` alone, which matters because `refresh` depends on it in turn: a
  // new identity on every render would make the effect below fetch again each time.
  const failed = useCallback(
    (e: unknown) =>
      messages.show(moneyTexts.text('failed', { reason: e instanceof AppException && e.reason ? e.reason : shownError(e) }), {
        background: FAILURE_RED,
      }),
    [messages],
  );
  // The money and payout fetches each catch their own failure, so one failing neither hides the
  // other's result nor stops it, and each failure gets its own message. A failed fetch of the rate
  // is passed over silently, and the page goes on with the amount the store holds.
  const refresh = useCallback(
    () =>
      Promise.all([
        money.fetchMoney().catch(failed),
        payouts.fetchPayouts().catch(failed),
        fetchPayoutQuestions(payouts),
        orders.fetchUserOrdersPoints(),
        users.fetchTotalAmount().catch(() => {}),
      ]),
    [money, payouts, orders, users, failed],
  );
  // Runs on opening, and again if a store or `messages` is replaced, since that gives `refresh` a
  // new identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const onItsWay = payouts.payouts.filter((p) => ON_ITS_WAY.has(p.status));
  const paid = payouts.payouts.filter((p) => p.status === 'paid');
  const rejected = payouts.payouts.filter((p) => p.status === 'rejected');
  // Groups by the first ten characters of the time stamp, so '2027-01-02 09:30:00' falls under
  // '2027-01-02'. A Map keeps insertion order and nothing is sorted here, so days and the entries
  // in them appear in the order the store holds them. Entries of one day share a heading even when
  // they came from different pages.
  const days = new Map<string, MoneyEntry[]>();
  for (const e of money.entries) {
    const day = e.created_at.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), e]);
  }
  // Orders are listed under the credit with the same payout id, not under its reversal, so they do
  // not appear twice when a payout was credited and then taken back. The button for older entries
  // needs a `next` that is not empty, and gives way to the spinner while a fetch runs, so a second
  // tap cannot ask for the same page twice.
  return (
    <RefreshablePage title={t('title')} back={t('back')} onRefresh={refresh}>
      <Card sx={{ p: 2 }} data-testid="money-available">
        <Typography sx={{ color: 'text.secondary' }}>{t('available')}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>
          {t('availableBirr', {
            amount: fixedPoint(withdrawableAmount(orders.totalPoints, users.amount)),
            rate: shortestRoundTrip(users.amount),
          })}
        </Typography>
        <Typography>{t('availablePoints', { points: fixedPoint(orders.totalPoints) })}</Typography>
      </Card>
      <Section title={t('onItsWay')} empty={t('nothingOnItsWay')}>
        {onItsWay.map((p) => (
          <PayoutRow key={p.id} payout={p} />
        ))}
      </Section>
      <Section title={t('paid')} empty={t('nothingPaid')}>
        {paid.map((p) => (
          <PayoutRow key={p.id} payout={p} />
        ))}
      </Section>
      {/* Listed only when there is one: a refused payout can be asked about here. */}
      {rejected.length > 0 && (
        <Section title={t('rejected')} empty="">
          {rejected.map((p) => (
            <PayoutRow key={p.id} payout={p} />
          ))}
        </Section>
      )}
      <Section title={t('history')} empty={t('nothingYet')}>
        {[...days.entries()].map(([day, entries]) => (
          <Stack key={day} spacing={1}>
            <Typography variant="overline">{shownDate(day)}</Typography>
            {entries.map((e) => (
              <EntryRow key={e.id} entry={e} orders={money.orders.filter((o) => o.payout_id === e.payout_id && e.kind === 'credit')} />
            ))}
          </Stack>
        ))}
      </Section>
      {money.loading && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {money.next !== '' && !money.loading && (
        <Button variant="outlined" onClick={() => void money.fetchMore().catch(failed)}>
          {t('more')}
        </Button>
      )}
    </RefreshablePage>
  );
}
