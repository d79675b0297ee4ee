/*
 * Loads one dashboard and hands parts of it to the channel cards, the header and the open tab. A
 * section mounts only once the dashboard has data, since it needs the time zone or the day from
 * it. A change in the desk or the batches calls refresh, which reloads the dashboard so that the
 * figures follow. Reconciliation keeps its own state and asks the server only when its button is
 * pressed.
 */
import { useCallback, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api, errorMessage } from '../api';
import type { PageProps } from '../shell';
import type { Dashboard, Reconciliation } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, RecordList } from '../widgets';
import { PayoutBatches } from './payout_batches';
import { PayoutDesk } from './payout_desk';

/** Per channel: what waits, what the rail holds, what was paid today and what failed. */
function ChannelFigures({ d }: { d: Dashboard }) {
  // A failed count of 0 leaves the colour undefined, so the line keeps the normal text colour;
  // from 1 up it takes the warning colour. The totals are printed as they arrive, with no
  // arithmetic here.
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1.5, mb: 2 }}>
      {d.channels.map((c) => (
        <Paper key={c.channel} variant="outlined" sx={{ p: 1.5, minWidth: 170 }} data-testid="channel-figures">
          <Typography sx={{ fontWeight: 600 }}>{c.channel}</Typography>
          <Typography variant="body2">
            Pending {c.pending.count} · {c.pending.total} Birr
          </Typography>
          <Typography variant="body2">
            With the rail {c.withRail.count} · {c.withRail.total} Birr
          </Typography>
          <Typography variant="body2">
            Paid today {c.paidToday.count} · {c.paidToday.total} Birr
          </Typography>
          <Typography variant="body2" sx={{ color: c.failed.count > 0 ? 'warning.main' : undefined }}>
            Failed {c.failed.count} · {c.failed.total} Birr
          </Typography>
        </Paper>
      ))}
    </Stack>
  );
}

/** One day's ledger against the rail's own list of transfers, with each difference. */
function ReconciliationPanel({ day: today }: { day: string }) {
  // The prop only seeds the field: useState ignores later values, so a dashboard reload that
  // brings a new day does not change the day already chosen. Opening another tab unmounts the
  // panel, and coming back starts again from the dashboard's day with no result.
  const [day, setDay] = useState(today);
  // The last successful answer. Editing the day does not clear it, which is why the "No
  // difference" message names result.day, the day that was compared, and not the field's value.
  const [result, setResult] = useState<Reconciliation>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Catches its own failure, so the button can drop the promise with void and leave no unhandled
  // rejection. A day of 2027-01-02 asks for /payouts/reconciliation?day=2027-01-02; the button is
  // disabled while the day is empty.
  const run = async () => {
    setBusy(true);
    try {
      setResult(await api.get<Reconciliation>(`/payouts/reconciliation?day=${day}`));
      // Cleared only once an answer has arrived, so an earlier error stays set while a retry is
      // running.
      setError(undefined);
    } catch (e) {
      // The earlier result is kept, so after a failed run the previous figures can still stand
      // below the error.
      setError(errorMessage(e));
    } finally {
      // Runs after success and failure alike; if busy stayed true, the button would remain
      // disabled.
      setBusy(false);
    }
  };
  return (
    <>
      <Stack direction="row" sx={{ gap: 1, mb: 1.5, alignItems: 'center' }}>
        <TextField
          size="small"
          type="date"
          label="Day"
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button variant="contained" disabled={busy || day === ''} onClick={() => void run()}>
          Reconcile
        </Button>
      </Stack>
      <LoadState loading={busy} error={error} />
      {result && (
        <>
          <Typography sx={{ mb: 1 }}>
            Ledger: {result.ledger.count} paid · {result.ledger.total} Birr. Rail: {result.rail.count} settled · {result.rail.total} Birr.
          </Typography>
          {result.differences.length === 0 ? (
            <Alert severity="success">No difference on {result.day}.</Alert>
          ) : (
            <RecordList
              rows={result.differences}
              rowKey={(d) => d.reference}
              empty=""
              columns={[
                { label: 'Reference', render: (d) => d.reference, primary: true },
                { label: 'Ledger', render: (d) => (d.ledger ? `${d.ledger} Birr` : '–') },
                { label: 'Rail', render: (d) => (d.rail ? `${d.rail} Birr` : '–') },
                { label: 'Difference', render: (d) => d.problem },
              ]}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * Must agree with the Tab values below. The type on the onChange argument is not checked at run
 * time, so a tab with a value outside this list would open no section.
 */
type Section = 'desk' | 'batches' | 'reconciliation';

/** The payout desk: the figures per channel, every payout, the batches and the daily reconciliation. */
export default function PayoutsPage({ operator }: PageProps) {
  const [section, setSection] = useState<Section>('desk');
  const dashboard = useLoad(() => api.get<Dashboard>('/payouts/dashboard'), 'dashboard');
  const { reload } = dashboard;
  // Keeps the same function for as long as reload stays the same, so the sections do not get a new
  // onChanged prop on every render. The promise is dropped: a caller does not wait for the
  // dashboard.
  const refresh = useCallback(() => void reload(), [reload]);
  // Undefined until the first load is in. Loading is passed to LoadState only while this is
  // missing, so a refresh that keeps the old data shows no loading state over figures already on
  // screen.
  const d = dashboard.data;
  // The name "manual" is tested before simulated, so a rail with both reads "Paid by hand", though
  // it still gets the warning colour. The same name disables the reconciliation tab.
  const rail = d?.rail;
  return (
    <>
      <PageHeader
        title="Payouts"
        actions={
          rail && (
            <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
              <Chip
                label={rail.name === 'manual' ? 'Paid by hand' : rail.simulated ? 'Rail: simulated gateway' : `Rail: ${rail.name}`}
                color={rail.simulated ? 'warning' : 'default'}
                variant="outlined"
              />
              {d.balance && (
                <Typography variant="body2" data-testid="rail-balance">
                  Balance {d.balance.available} {d.balance.currency}
                </Typography>
              )}
            </Stack>
          )
        }
      />
      <LoadState loading={dashboard.loading && !d} error={dashboard.error} />
      {d && <ChannelFigures d={d} />}
      <Tabs value={section} onChange={(_e, v: Section) => setSection(v)} sx={{ mb: 2 }} variant="scrollable">
        <Tab value="desk" label="All payouts" />
        <Tab value="batches" label="Batches" />
        <Tab value="reconciliation" label="Reconciliation" disabled={rail?.name === 'manual'} />
      </Tabs>
      {d && section === 'desk' && <PayoutDesk timeZone={d.timeZone} day={d.day} onChanged={refresh} />}
      {d && section === 'batches' && <PayoutBatches operator={operator} timeZone={d.timeZone} onChanged={refresh} />}
      {d && section === 'reconciliation' && <ReconciliationPanel day={d.day} />}
    </>
  );
}
