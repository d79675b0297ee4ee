/*
 * Shows payouts page by page under a set of filters and lets an operator settle them singly, as a
 * selection or from a CSV file. A change of filter makes a new first page; later pages are added
 * to it, and all rows and questions are drawn from the pages together. Each action that settles
 * something ends in refresh, which loads the first page again and tells the parent. A new first
 * page in turn clears the selection, so ticks do not outlive the rows they were made on.
 */
import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import { CHANNELS, PAYOUT_STATUSES, type ImportLine, type ImportRequest, type Payout, type PayoutPage } from '../types';
import { useLoad } from '../use_load';
import { useMorePages } from '../use_more_pages';
import { Choice, LoadState, PromptDialog, RecordList, ShowMore, useAction, type Column } from '../widgets';
import { PayoutStatusChip } from './payout_status';
import { QuestionThread } from './question_thread';

/**
 * The field names double as the query parameters, since query copies them over as they are. An
 * empty string means no filter.
 */
interface Filters {
  q: string;
  status: string;
  channel: string;
  from: string;
  to: string;
}

/**
 * The opening filters give /payouts?status=pending, and with after 8 it becomes
 * /payouts?status=pending&after=8. URLSearchParams takes care of escaping the typed text.
 */
const query = (f: Filters, after?: number) => {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(f)) if (v !== '') params.set(k, v);
  // Compared with undefined and not by truth, so a position of 0 would still be sent.
  if (after !== undefined) params.set('after', String(after));
  return `/payouts?${params.toString()}`;
};

/** What an operator may still settle by hand: waiting, or back from the rail. */
const settleable = (p: Payout) => p.status === 'pending' || p.status === 'failed';

/**
 * Every payout, newest first, a page at a time: searched by number, reference, e-mail, phone or
 * name, filtered by status, channel and days; pay or reject one, reject a selection at once.
 */
export function PayoutDesk({ timeZone, day, onChanged }: { timeZone: string; day: string; onChanged: () => void }) {
  const [filters, setFilters] = useState<Filters>({ q: '', status: 'pending', channel: '', from: '', to: '' });
  // Kept apart from filters.q so that typing asks the server for nothing; Enter or the Search
  // button copies it over, trimmed.
  const [typed, setTyped] = useState('');
  // The filters as JSON are the key of the load. Searching for the same text again makes a new
  // object but the same key.
  const first = useLoad(() => api.get<PayoutPage>(query(filters)), JSON.stringify(filters));
  // Uses the same filters as the first page, so the pages continue one and the same list.
  const more = useMorePages(first.data, (after) => api.get<PayoutPage>(query(filters, after)));
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [paying, setPaying] = useState<Payout>();
  // One list serves both ways of rejecting: a row's button puts in a single payout, the toolbar
  // the whole selection. Its length decides the dialog's wording and the request.
  const [rejecting, setRejecting] = useState<Payout[]>();
  // Undefined keeps the result dialog closed, while an empty list opens it to say that the file
  // has no rows.
  const [imported, setImported] = useState<ImportLine[]>();
  const file = useRef<HTMLInputElement>(null);
  const act = useAction();

  // A new first page starts the selection afresh, as it does the pages after it.
  useEffect(() => setSelected(new Set()), [first.data]);

  // Nothing is shown until the first page is there, so later pages cannot appear without it.
  const pages = first.data ? [first.data, ...more.pages] : [];
  const rows = pages.flatMap((p) => p.payouts);
  // A server from before questions sends none.
  const questions = pages.flatMap((p) => p.questions ?? []);
  // Built on the latest state, so two changes in quick succession both count.
  const set = (change: Partial<Filters>) => setFilters((f) => ({ ...f, ...change }));
  // The further pages go with the old first page, so after settling a payout far down the operator
  // is back on page one.
  const refresh = () => {
    void first.reload();
    onChanged();
  };

  const toggle = (id: number) =>
    setSelected((s) => {
      // React compares state by reference, so changing the old set in place would not redraw the
      // checkbox.
      const copy = new Set(s);
      // delete answers false when the id was not there, and only then is it added. From {5},
      // toggling 5 leaves an empty set and toggling 4 gives {5, 4}.
      if (!copy.delete(id)) copy.add(id);
      return copy;
    });

  // A single payout has its own address, and several go in one request with a shared reason. What
  // act answers is handed back to the dialog that asked.
  const reject = async (payouts: Payout[], reason: string) => {
    const ok =
      payouts.length === 1
        ? await act(() => api.post(`/payouts/${payouts[0]!.id}/reject`, { reason }), `Payout #${payouts[0]!.id} rejected`)
        : await act(async () => {
            const { results } = await api.post<{ results: Array<{ id: number; ok: boolean; message: string }> }>('/payouts/bulk-reject', {
              ids: payouts.map((p) => p.id),
              reason,
            });
            // The bulk request can succeed as a whole while some payouts in it are refused.
            // Throwing turns that into a reported failure naming each one, such as '#4: not
            // pending; #7: not found', although the rest were rejected.
            const refused = results.filter((r) => !r.ok);
            if (refused.length > 0) throw new Error(refused.map((r) => `#${r.id}: ${r.message}`).join('; '));
          }, `${payouts.length} payouts rejected`);
    // Needed after a failure as well, because part of a selection may have gone through.
    refresh();
    return ok;
  };

  // The button is off until a channel is chosen, as both the request and the file name need one.
  const exportCsv = () =>
    act(async () => {
      // Only the channel is passed on; the search text, status and days set on the page do not
      // narrow the export.
      const csv = await api.text(`/payouts/export?channel=${filters.channel}`);
      // The text is already in memory, so a link that is never put on the page starts the download
      // and gives the file its name, for example pending-Telebirr-2027-01-02.csv.
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
      link.download = `pending-${filters.channel}-${day}.csv`;
      link.click();
      // Releases the blob, which the browser would otherwise keep as long as the page is open. It
      // has to follow the click.
      URL.revokeObjectURL(link.href);
    }, `Exported the pending ${filters.channel} payouts`);

  // Each line of the file gets its own outcome, so a successful import can still list errors in
  // the dialog.
  const importCsv = async (chosen: File | undefined) => {
    // No file comes when the chooser is left without a choice.
    if (!chosen) return;
    const csv = await chosen.text();
    await act(
      async () => setImported((await api.post<{ lines: ImportLine[] }, ImportRequest>('/payouts/import', { csv })).lines),
      'Imported the settled file',
    );
    // Browsers report no change when the same file is picked twice; emptying the input lets a
    // corrected file of the same name be imported again.
    if (file.current) file.current.value = '';
    refresh();
  };

  const columns: Column<Payout>[] = [
    {
      label: 'Select',
      // Payouts that can no longer be settled by hand get no checkbox, so they cannot enter the
      // selection.
      render: (p) =>
        settleable(p) ? (
          <Checkbox
            size="small"
            checked={selected.has(p.id)}
            onChange={() => toggle(p.id)}
            slotProps={{ input: { 'aria-label': `Select payout #${p.id}` } }}
          />
        ) : null,
    },
    { label: 'Payout', render: (p) => `#${p.id} · ${p.amount} Birr`, primary: true },
    { label: 'Requested', render: (p) => `${p.createdAt} (${timeZone})` },
    { label: 'User', render: (p) => `${p.name} · ${p.email} · ${p.phone}` },
    { label: 'Channel', render: (p) => p.channel ?? '–' },
    { label: 'Account', render: (p) => <span style={{ fontFamily: 'monospace' }}>{p.account ?? '–'}</span> },
    { label: 'Status', render: (p) => <PayoutStatusChip payout={p} /> },
    {
      label: 'Settled',
      // A decision goes before the batch: a payout that was paid in batch 3 shows when and by
      // whom, and 'in batch #3' appears only while it is undecided.
      render: (p) => (p.decidedAt ? `${p.decidedAt} (${timeZone}) by ${p.decidedBy ?? '–'}` : p.batchId ? `in batch #${p.batchId}` : '–'),
    },
    {
      label: 'Questions',
      // Questions come beside the payouts in each page, not inside them, so they are matched by
      // payout id here. An answer refreshes the desk like any other change.
      render: (p) => <QuestionThread questions={questions.filter((q) => q.payoutId === p.id)} timeZone={timeZone} onAnswered={refresh} />,
    },
  ];
  // Checked against the rows as they are now, so an id that is no longer listed or settleable
  // drops out of both the count and the request. The order is that of the rows, not of the clicks.
  const chosen = rows.filter((p) => selected.has(p.id) && settleable(p));

  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5, alignItems: 'center' }}>
        <TextField
          size="small"
          label="Search"
          placeholder="Payout #, reference, e-mail, phone or name"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && set({ q: typed.trim() })}
          sx={{ minWidth: 280 }}
        />
        <Button variant="outlined" onClick={() => set({ q: typed.trim() })}>
          Search
        </Button>
        <Choice
          label="Status"
          value={filters.status}
          onChange={(status) => set({ status })}
          any="All statuses"
          options={PAYOUT_STATUSES}
          minWidth={140}
        />
        <Choice
          label="Channel"
          value={filters.channel}
          onChange={(channel) => set({ channel })}
          any="All channels"
          options={CHANNELS}
          minWidth={150}
        />
        {(['from', 'to'] as const).map((k) => (
          <TextField
            key={k}
            size="small"
            type="date"
            label={k === 'from' ? 'From' : 'To'}
            value={filters[k]}
            onChange={(e) => set({ [k]: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        <Button variant="outlined" color="error" disabled={chosen.length === 0} onClick={() => setRejecting(chosen)}>
          Reject selected ({chosen.length})
        </Button>
        <Button variant="outlined" disabled={filters.channel === ''} onClick={() => void exportCsv()}>
          Export pending CSV
        </Button>
        <Button variant="outlined" onClick={() => file.current?.click()}>
          Import settled CSV
        </Button>
        <input ref={file} type="file" accept=".csv,text/csv" hidden onChange={(e) => void importCsv(e.target.files?.[0])} />
      </Stack>
      <LoadState loading={first.loading} error={first.error} />
      {/* A wide table scrolls inside the page rather than widening it. */}
      <Box sx={{ overflowX: 'auto' }}>
        <RecordList
          rows={rows}
          columns={columns}
          rowKey={(p) => p.id}
          empty="No payout matches."
          actions={(p) =>
            settleable(p) ? (
              <>
                <Button size="small" variant="contained" onClick={() => setPaying(p)}>
                  Mark paid
                </Button>
                <Button size="small" color="error" variant="outlined" onClick={() => setRejecting([p])}>
                  Reject
                </Button>
              </>
            ) : null
          }
        />
      </Box>
      <ShowMore more={more.more} loading={more.loading} error={more.error} onMore={more.loadMore} />
      <PromptDialog
        open={paying !== undefined}
        title={`Pay payout #${paying?.id}`}
        text={`Send ${paying?.amount} Birr by ${paying?.channel} to ${paying?.account} (${paying?.name}), then enter the channel's transaction reference.`}
        label="Transaction reference"
        confirm="Mark paid"
        onClose={() => setPaying(undefined)}
        onConfirm={async (reference) => {
          // The reference is the operator's own entry after sending the money; this request only
          // records it. The result goes back to the dialog once the refresh has started.
          const ok = await act(() => api.post(`/payouts/${paying!.id}/paid`, { reference }), `Payout #${paying!.id} marked paid`);
          refresh();
          return ok;
        }}
      />
      <PromptDialog
        open={rejecting !== undefined}
        title={rejecting?.length === 1 ? `Reject payout #${rejecting[0]!.id}` : `Reject ${rejecting?.length} payouts`}
        text={
          rejecting?.length === 1
            ? `The ${rejecting[0]!.amount} Birr go back to ${rejecting[0]!.name}, who will read the reason in the app.`
            : 'The Birr of each go back to its user, who will read the reason in the app.'
        }
        label="Reason"
        confirm="Reject"
        danger
        multiline
        onClose={() => setRejecting(undefined)}
        onConfirm={(reason) => reject(rejecting!, reason)}
      />
      <Dialog open={imported !== undefined} onClose={() => setImported(undefined)} fullWidth maxWidth="sm">
        <DialogTitle>Settled file imported</DialogTitle>
        <DialogContent>
          {imported?.length === 0 && <Typography>The file has no rows.</Typography>}
          {imported?.map((l) => (
            <Alert key={l.line} severity={l.outcome === 'paid' ? 'success' : l.outcome === 'unchanged' ? 'info' : 'error'} sx={{ mb: 1 }}>
              Line {l.line}, payout {l.payoutId || '?'}: {l.message}
            </Alert>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setImported(undefined)}>Close</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
