import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { PageProps } from '../shell';
import { CHANNELS, type Payout } from '../types';
import { useLoad } from '../use_load';
import { Choice, LoadState, PageHeader, PromptDialog, RecordList, useAction, type Column } from '../widgets';

interface ImportLine {
  line: number;
  payoutId: string;
  outcome: 'paid' | 'unchanged' | 'refused';
  message: string;
}

const COLUMNS: Column<Payout>[] = [
  { label: 'Payout', render: (p) => `#${p.id} · ${p.amount} Birr`, primary: true },
  { label: 'Requested', render: (p) => p.createdAt },
  { label: 'User', render: (p) => `${p.name} · ${p.email} · ${p.phone}` },
  { label: 'Channel', render: (p) => p.channel ?? '–' },
  { label: 'Account', render: (p) => <span style={{ fontFamily: 'monospace' }}>{p.account ?? '–'}</span> },
];

/** The pending queue, oldest first: pay with the channel's reference, or reject with a reason. */
export default function PayoutsPage(_props: PageProps) {
  const [channel, setChannel] = useState('');
  const payouts = useLoad(
    () => api.get<{ payouts: Payout[] }>(`/payouts?status=pending${channel ? `&channel=${channel}` : ''}`).then((r) => r.payouts),
    channel,
  );
  const [paying, setPaying] = useState<Payout>();
  const [rejecting, setRejecting] = useState<Payout>();
  const [imported, setImported] = useState<ImportLine[]>();
  const file = useRef<HTMLInputElement>(null);
  const act = useAction();

  const settle = (p: Payout, path: 'paid' | 'reject', body: object, done: string) =>
    act(() => api.post(`/payouts/${p.id}/${path}`, body), done).then((ok) => {
      void payouts.reload();
      return ok;
    });

  const exportCsv = async () => {
    await act(async () => {
      const csv = await api.text(`/payouts/export?channel=${channel}`);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
      link.download = `pending-${channel}.csv`;
      link.click();
      URL.revokeObjectURL(link.href);
    }, `Exported the pending ${channel} payouts`);
  };

  const importCsv = async (chosen: File | undefined) => {
    if (!chosen) return;
    const csv = await chosen.text();
    await act(
      async () => setImported((await api.post<{ lines: ImportLine[] }>('/payouts/import', { csv })).lines),
      'Imported the settled file',
    );
    if (file.current) file.current.value = '';
    void payouts.reload();
  };

  const rows = payouts.data ?? [];
  const total = rows.reduce((sum, p) => sum + Math.round(Number(p.amount) * 100), 0);
  return (
    <>
      <PageHeader
        title="Pending payouts"
        actions={
          <>
            <Choice label="Channel" value={channel} onChange={setChannel} any="All channels" options={CHANNELS} minWidth={160} />
            <Button variant="outlined" disabled={channel === ''} onClick={() => void exportCsv()}>
              Export CSV
            </Button>
            <Button variant="outlined" onClick={() => file.current?.click()}>
              Import settled CSV
            </Button>
            <input ref={file} type="file" accept=".csv,text/csv" hidden onChange={(e) => void importCsv(e.target.files?.[0])} />
          </>
        }
      />
      <LoadState loading={payouts.loading} error={payouts.error} />
      {channel === '' && rows.length > 0 && (
        <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
          Choose a channel to export its queue for a batch payment.
        </Typography>
      )}
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        {rows.length} pending · {(total / 100).toFixed(2)} Birr
      </Typography>
      <RecordList
        rows={rows}
        columns={COLUMNS}
        rowKey={(p) => p.id}
        empty="No payout is waiting."
        actions={(p) => (
          <>
            <Button size="small" variant="contained" onClick={() => setPaying(p)}>
              Mark paid
            </Button>
            <Button size="small" color="error" variant="outlined" onClick={() => setRejecting(p)}>
              Reject
            </Button>
          </>
        )}
      />
      <PromptDialog
        open={paying !== undefined}
        title={`Pay payout #${paying?.id}`}
        text={`Send ${paying?.amount} Birr by ${paying?.channel} to ${paying?.account} (${paying?.name}), then enter the channel's transaction reference.`}
        label="Transaction reference"
        confirm="Mark paid"
        onClose={() => setPaying(undefined)}
        onConfirm={(reference) => settle(paying!, 'paid', { reference }, `Payout #${paying!.id} marked paid`)}
      />
      <PromptDialog
        open={rejecting !== undefined}
        title={`Reject payout #${rejecting?.id}`}
        text={`The ${rejecting?.amount} Birr go back to ${rejecting?.name}, who will read the reason in the app.`}
        label="Reason"
        confirm="Reject"
        danger
        multiline
        onClose={() => setRejecting(undefined)}
        onConfirm={(reason) => settle(rejecting!, 'reject', { reason }, `Payout #${rejecting!.id} rejected`)}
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
