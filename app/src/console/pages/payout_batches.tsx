/*
 * Takes a channel's pending payouts through a batch in steps: a count is fetched and shown,
 * confirming it posts the batch, and then it can be approved or cancelled in its row. After each
 * post the list is loaded again and the parent is told through onChanged. While a batch is on its
 * way a timer does the same two things, so the progress bars move without a click. The busy flag
 * is shared by all the buttons that post, whichever row they belong to.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import { CHANNELS, type Batch, type Operator, type RailInfo } from '../types';
import { useLoad } from '../use_load';
import { Choice, LoadState, RecordList, useAction } from '../widgets';

/** While a batch is being sent its figures are asked for again this often. */
const PROGRESS_MS = 2000;

/**
 * The bar shows how much of the batch has reached an end, the caption where the payouts stand now.
 * An empty batch is drawn at 0, since dividing by its count would give NaN.
 */
function Progress({ b }: { b: Batch }) {
  // Failed and rejected payouts count as finished too, while sent ones do not. With 5 payouts, 2
  // paid, 1 failed and 2 sent, done is 3 and the bar stands at 60.
  const done = b.progress.paid + b.progress.failed + b.progress.rejected;
  return (
    <Box sx={{ minWidth: 220 }}>
      <LinearProgress variant="determinate" value={b.count === 0 ? 0 : (100 * done) / b.count} aria-label={`Batch #${b.id} settled`} />
      <Typography variant="caption" component="div" data-testid="batch-progress">
        queued {b.progress.queued} · sending {b.progress.sending} · sent {b.progress.sent} · paid {b.progress.paid} · failed{' '}
        {b.progress.failed}
      </Typography>
    </Box>
  );
}

/**
 * Batches of a channel's pending payouts: one operator prepares (count and total shown before
 * confirming), another approves (an admin above the threshold), and the server sends them; the
 * progress follows live.
 */
export function PayoutBatches({ operator, timeZone, onChanged }: { operator: Operator; timeZone: string; onChanged: () => void }) {
  // One answer carries the batches, the rail and the approval threshold, so all three are renewed
  // together on each reload.
  const batches = useLoad(() => api.get<{ batches: Batch[]; rail: RailInfo; threshold: string }>('/payouts/batches'), 'batches');
  const [channel, setChannel] = useState('');
  // Undefined keeps the dialog closed. The channel is stored with the figures so that confirming
  // uses the one that was counted, and lastId, which is not shown, is handed back to the server
  // with it.
  const [preview, setPreview] = useState<{ channel: string; count: number; total: string; lastId: number }>();
  const act = useAction();
  // A second tap while the first is on its way sends nothing more.
  const [busy, setBusy] = useState(false);
  // Empty until the first answer, so nothing counts as moving then. The moving test below looks at
  // progress as well as status: a batch that is 'done' with 2 transfers sent still gives 0 + 2 > 0
  // and keeps the timer going.
  const list = batches.data?.batches ?? [];
  // A batch is sent once every payout in it is claimed; its transfers settle after.
  const moving = list.some((b) => b.status === 'approved' || b.status === 'sending' || b.progress.sending + b.progress.sent > 0);
  // Taken out so that the effect can depend on the function itself instead of the whole load
  // result.
  const { reload } = batches;

  // Each poll may turn moving off, which ends the timer, and approving a batch may turn it on
  // again. A new onChanged from the parent also restarts the wait, so a parent that passes a fresh
  // function on each render puts the next poll off each time. LoadState is told of no loading
  // while moving, which keeps the polls from flashing it.
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      void reload();
      onChanged();
    }, PROGRESS_MS);
    // Without this, each change of a dependency would leave one more timer running, and the last
    // would go on after the component is gone.
    return () => clearInterval(timer);
  }, [moving, reload, onChanged]);

  // Creates no batch yet: it only reads the figures and opens the dialog with them. If the request
  // fails, the preview is not set and the dialog stays closed.
  const prepare = () =>
    act(async () => {
      const p = await api.get<{ count: number; total: string; lastId: number }>(`/payouts/batches/preview?channel=${channel}`);
      setPreview({ channel, ...p });
    }, `Counted the pending ${channel} payouts`);

  // Posts the channel and lastId from the preview, not the count or the total, which serve the
  // operator's decision alone.
  const confirm = async () => {
    const p = preview!;
    setBusy(true);
    const ok = await act(() => api.post('/payouts/batches', { channel: p.channel, lastId: p.lastId }), `Batch of ${p.channel} prepared`);
    setBusy(false);
    // After a failure the dialog stays open with its figures, so the operator can try again or go
    // back.
    if (ok) setPreview(undefined);
    void reload();
    onChanged();
  };

  // The action is the last part of the address, so its two values must match the server's routes.
  // Approve is disabled for the batch's own preparer, and for anyone but an admin when needsAdmin
  // is set; Cancel has neither limit, so preparers can withdraw their own batch.
  const decide = async (b: Batch, action: 'approve' | 'cancel') => {
    setBusy(true);
    await act(
      () => api.post(`/payouts/batches/${b.id}/${action}`, {}),
      action === 'approve' ? `Batch #${b.id} approved` : `Batch #${b.id} cancelled`,
    );
    setBusy(false);
    // Also after a refusal, for instance when another operator decided the batch first and this
    // row is out of date.
    void reload();
    onChanged();
  };

  // Undefined until the list has loaded, so the notice about paying by hand appears only with the
  // first answer.
  const rail = batches.data?.rail;
  return (
    <>
      {rail?.name === 'manual' && (
        <Alert severity="info" sx={{ mb: 2 }}>
          Payouts are paid by hand here: no payment rail is set (PAYOUT_RAIL is manual).
        </Alert>
      )}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5, alignItems: 'center' }}>
        <Choice label="Channel" value={channel} onChange={setChannel} any="Choose a channel" options={CHANNELS} minWidth={170} />
        <Button variant="contained" disabled={channel === '' || rail?.name === 'manual'} onClick={() => void prepare()}>
          Prepare a batch
        </Button>
        {batches.data && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            A batch over {batches.data.threshold} Birr needs an admin's approval.
          </Typography>
        )}
      </Stack>
      <LoadState loading={batches.loading && !moving} error={batches.error} />
      <RecordList
        rows={list}
        rowKey={(b) => b.id}
        empty="No batch yet."
        columns={[
          { label: 'Batch', render: (b) => `#${b.id} · ${b.channel} · ${b.count} payouts · ${b.total} Birr`, primary: true },
          {
            label: 'Status',
            // Any status other than 'done' and 'prepared' gets the info colour, so a new one from
            // the server still shows under its own name.
            render: (b) => (
              <Stack direction="row" spacing={0.5}>
                <Chip
                  size="small"
                  label={b.status}
                  color={b.status === 'done' ? 'success' : b.status === 'prepared' ? 'default' : 'info'}
                />
                {b.needsAdmin && <Chip size="small" variant="outlined" label="needs an admin" />}
              </Stack>
            ),
          },
          { label: 'Prepared', render: (b) => `${b.createdAt} (${timeZone}) by ${b.preparedBy}` },
          { label: 'Approved', render: (b) => (b.approvedBy ? `${b.approvedAt} (${timeZone}) by ${b.approvedBy}` : '–') },
          { label: 'Progress', render: (b) => <Progress b={b} /> },
        ]}
        actions={(b) =>
          b.status === 'prepared' ? (
            <>
              <Button
                size="small"
                variant="contained"
                disabled={busy || b.preparedBy === operator.email || (b.needsAdmin && operator.role !== 'admin')}
                onClick={() => void decide(b, 'approve')}
              >
                Approve
              </Button>
              <Button size="small" color="error" variant="outlined" disabled={busy} onClick={() => void decide(b, 'cancel')}>
                Cancel
              </Button>
            </>
          ) : null
        }
      />
      <Dialog open={preview !== undefined} onClose={() => setPreview(undefined)} fullWidth maxWidth="xs">
        <DialogTitle>Prepare a {preview?.channel} batch</DialogTitle>
        <DialogContent>
          {preview?.count === 0 ? (
            <Typography>No pending {preview.channel} payout is waiting for a batch.</Typography>
          ) : (
            <Typography data-testid="batch-preview">
              {preview?.count} pending payouts, {preview?.total} Birr in all. Another operator approves the batch before it is sent.
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPreview(undefined)}>Back</Button>
          <Button variant="contained" disabled={busy || preview?.count === 0} onClick={() => void confirm()}>
            Prepare
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
