/*
 * Lists the payouts that wait for an operator's decision and sends each decision to the server.
 * One load fills the table, and after a decision that goes through, or an answered question, the
 * same load runs again, so rows are not edited locally. Clearing and holding post at once from the
 * row's buttons, while rejecting first stores the payout in state, which opens a dialog asking for
 * the reason.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { Flag, ReviewPayout } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, PromptDialog, RecordList, useAction, type Column } from '../widgets';
import { QuestionThread } from './question_thread';

/** What each flag means, in an operator's words. */
const FLAG_LABELS: Record<string, string> = {
  'shared-payout-account': 'Payout account used by another account',
  'shared-phone': 'Phone shared with another account',
  'many-accounts': 'Many accounts from one address or device today',
  'first-payout-large': 'Large first payout',
  'fast-withdrawals': 'Withdrawals faster than the set rate',
  'account-held': 'Account held by an operator',
};

/** The evidence as short "name: value" pairs; other accounts by their ids. */
function evidenceText(evidence: unknown): string {
  // Plain values are shown as they are, and null or undefined becomes an empty text instead of the
  // word "null".
  if (evidence === null || typeof evidence !== 'object') return String(evidence ?? '');
  // Array items each get a "#", as they are taken for ids: { accounts: [4, 9], count: 2 } becomes
  // "accounts: #4, #9 · count: 2".
  return Object.entries(evidence as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.map((x) => `#${String(x)}`).join(', ') : String(v)}`)
    .join(' · ');
}

/**
 * Stacks one block per flag, the label above its evidence. A kind without an entry in FLAG_LABELS
 * shows its raw name, so a new kind is still visible before it has a label here.
 */
function Flags({ flags }: { flags: Flag[] }) {
  return (
    <Stack spacing={0.5}>
      {flags.map((f) => (
        <div key={f.id} data-testid="flag">
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {FLAG_LABELS[f.kind] ?? f.kind}
            {f.scope === 'account' ? ' (account)' : ''}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
            {evidenceText(f.evidence)}
          </Typography>
        </div>
      ))}
    </Stack>
  );
}

/**
 * Flagged payouts, oldest first, each with its flags and their evidence. An operator clears a
 * payout (it joins the pending queue), holds its account (later payouts wait here too), or
 * rejects it with a reason the user reads, and answers the user's questions about it. Every
 * decision goes to the audit log.
 */
export default function ReviewPage(_props: PageProps) {
  // The key is constant, so the queue loads once when the page opens and after that only through
  // reload.
  const queue = useLoad(() => api.get<{ payouts: ReviewPayout[] }>('/review'), 'review');
  // The payout whose rejection is being written; undefined keeps the dialog closed.
  const [rejecting, setRejecting] = useState<ReviewPayout>();
  const act = useAction();
  // `what` is the last part of the request path: holding the account of payout 12 posts to
  // /review/12/hold.
  const decide = async (p: ReviewPayout, what: 'clear' | 'hold', done: string) => {
    // The queue is loaded again only if the action succeeded; after a failure the rows stay as
    // they were.
    if (await act(() => api.post(`/review/${p.id}/${what}`), done)) await queue.reload();
  };
  const columns: Column<ReviewPayout>[] = [
    { label: 'Payout', primary: true, render: (p) => `#${p.id} · ${p.amount} Birr to ${p.channel ?? ''}` },
    { label: 'User', render: (p) => `${p.name} · ${p.email} · ${p.phone}` },
    { label: 'Account', render: (p) => p.account ?? '' },
    { label: 'Credited', render: (p) => p.createdAt },
    { label: 'Flags', render: (p) => <Flags flags={p.flags} /> },
    { label: 'Hold', render: (p) => (p.accountHeld ? <Chip size="small" color="warning" label="Account held" /> : '') },
    { label: 'Questions', render: (p) => <QuestionThread questions={p.questions} onAnswered={() => void queue.reload()} /> },
  ];
  // The loading state is passed on only while there is no data yet, so a reload leaves the table
  // in place. A failed reload shows its error above the rows loaded before.
  return (
    <>
      <PageHeader title="Review" />
      <LoadState loading={queue.loading && !queue.data} error={queue.error} />
      {queue.data && (
        <RecordList
          rows={queue.data.payouts}
          columns={columns}
          rowKey={(p) => p.id}
          empty="No payout waits for review."
          actions={(p) => (
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
              <Button size="small" variant="contained" onClick={() => void decide(p, 'clear', `Payout #${p.id} cleared`)}>
                Clear
              </Button>
              <Button
                size="small"
                variant="outlined"
                disabled={p.accountHeld}
                onClick={() => void decide(p, 'hold', `Account of #${p.id} held`)}
              >
                Hold account
              </Button>
              <Button size="small" variant="outlined" color="error" onClick={() => setRejecting(p)}>
                Reject
              </Button>
            </Stack>
          )}
        />
      )}
      <PromptDialog
        open={rejecting !== undefined}
        title={`Reject payout #${rejecting?.id ?? ''}`}
        text="The Birr go back to the user's balance, who reads the reason under Payouts."
        label="Reason"
        confirm="Reject"
        danger
        multiline
        onClose={() => setRejecting(undefined)}
        onConfirm={async (reason) => {
          // The dialog is open only while `rejecting` is set, which is why the non-null assertions
          // hold here. The dialog itself is rendered all the time, so its title has to cope with
          // undefined.
          const ok = await act(() => api.post(`/review/${rejecting!.id}/reject`, { reason }), `Payout #${rejecting!.id} rejected`);
          // reload reports its own failure through queue.error and does not throw, so the dialog
          // still gets `ok` for a rejection that went through.
          if (ok) await queue.reload();
          return ok;
        }}
      />
    </>
  );
}
