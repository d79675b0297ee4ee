/*
 * Shows one user's record: the account's facts, payouts, ledger lines and orders, all from a
 * single request. The account actions in the header go through one helper that sends the request
 * and then loads the record again, so what is on screen comes from the server and not from a local
 * guess. Resetting the password also keeps the returned password in state, apart from the loaded
 * record, until its dialog is closed. Before the first answer there is no user, so the title is a
 * plain "User" and the action buttons are left out.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import { navigate } from '../route';
import type { UserActiveRequest, UserDetail } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, RecordList, SecretDialog, useAction } from '../widgets';
import { PayoutStatusChip } from './payout_status';

/**
 * Lays out label and value pairs in a grid, two columns on small screens and four from the md
 * breakpoint. The label is the React key, so labels must differ within one list. An empty value
 * shows a dash, but the text "0" is not empty: a user with no open sessions reads "0".
 */
function Facts({ items }: { items: Array<[string, string]> }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 2 }}>
      {items.map(([label, value]) => (
        <div key={label}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {label}
          </Typography>
          <Typography sx={{ fontWeight: 500, wordBreak: 'break-word' }}>{value || '–'}</Typography>
        </div>
      ))}
    </Box>
  );
}

/**
 * Looks like a small h6 heading but is an h2 in the document, so the sections keep their place in
 * the page's outline.
 */
const Section = ({ title }: { title: string }) => (
  <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1 }}>
    {title}
  </Typography>
);

export function UserDetailView({ id }: { id: number }) {
  // The id is the load key, so showing another user fetches that user's record.
  const detail = useLoad(() => api.get<UserDetail>(`/users/${id}`), String(id));
  // Kept outside the loaded record, so the reload that follows a password reset does not take the
  // dialog's content away.
  const [secret, setSecret] = useState<{ title: string; text: string; password: string }>();
  const act = useAction();
  // Runs one account action and then refreshes the record. `fn` should throw when it fails, so
  // that the failure reaches `act` and not the code here.
  const run = async (fn: () => Promise<unknown>, done: string) => {
    // The outcome is not looked at: the record is loaded again after a failed action too, which
    // brings the buttons back in line with the server's state.
    await act(fn, done);
    void detail.reload();
  };
  // Both stay undefined until the first load succeeds. A later failed reload keeps the old data,
  // so the record then stays visible beside the error.
  const d = detail.data;
  const u = d?.user;
  // The switch button takes its label, its colour and its request from the same loaded `active`
  // value: for an active user it reads "Switch off" and posts { active: false }.
  return (
    <>
      <Button onClick={() => navigate({ page: 'users' })} sx={{ mb: 1 }}>
        ← All users
      </Button>
      <PageHeader
        title={u ? `${u.firstName} ${u.lastName}` : 'User'}
        actions={
          u && (
            <>
              <Button
                variant="outlined"
                color={u.active ? 'error' : 'primary'}
                onClick={() =>
                  void run(
                    () => api.post<object, UserActiveRequest>(`/users/${id}/active`, { active: !u.active }),
                    u.active ? 'Account switched off' : 'Account switched on',
                  )
                }
              >
                {u.active ? 'Switch off' : 'Switch on'}
              </Button>
              <Button variant="outlined" onClick={() => void run(() => api.post(`/users/${id}/end-sessions`), 'Signed out everywhere')}>
                End all sessions
              </Button>
              <Button
                variant="outlined"
                onClick={() =>
                  void run(async () => {
                    // The post is awaited inside the function given to `run`, so a failed reset
                    // throws before setSecret and no dialog opens.
                    const r = await api.post<{ password: string; email: string }>(`/users/${id}/reset-password`);
                    // The address named in the text comes from the reset's own answer, not from
                    // the record loaded earlier.
                    setSecret({
                      title: 'New password',
                      text: `Pass this one-time password on to ${r.email}; it is shown only now.`,
                      password: r.password,
                    });
                  }, 'Password reset')
                }
              >
                Reset password
              </Button>
            </>
          )
        }
      />
      <LoadState loading={detail.loading} error={detail.error} />
      {u && d && (
        <>
          <Paper variant="outlined" sx={{ p: 2.5 }}>
            {!u.active && <Chip color="error" label="Switched off" sx={{ mb: 2 }} />}
            <Facts
              items={[
                ['E-mail', u.email],
                ['Phone', u.phone],
                ['User name', u.name],
                ['Registered', u.createdAt],
                ['Wallet', `${u.wallet} Birr`],
                ['Points collected', u.points],
                ['Payout channel', u.channel],
                ['Account', u.account],
                ['Country, city', [u.country, u.city].filter(Boolean).join(', ')],
                ['Details complete', u.verified ? 'Yes' : 'No'],
                ['Open sessions', String(d.sessions)],
              ]}
            />
          </Paper>
          <Section title="Payouts" />
          <RecordList
            rows={d.payouts}
            rowKey={(p) => p.id}
            empty="No withdrawals yet."
            columns={[
              { label: 'Payout', render: (p) => `#${p.id} · ${p.amount} Birr`, primary: true },
              { label: 'Requested', render: (p) => p.createdAt },
              { label: 'Channel', render: (p) => `${p.channel ?? '–'} ${p.account ?? ''}` },
              { label: 'Status', render: (p) => <PayoutStatusChip payout={p} /> },
            ]}
          />
          <Section title="Ledger" />
          <RecordList
            rows={d.ledger}
            rowKey={(l) => l.id}
            empty="No ledger lines yet."
            columns={[
              { label: 'Line', render: (l) => `#${l.id} · ${l.amount} Birr`, primary: true },
              { label: 'Points', render: (l) => l.points },
              { label: 'Payout', render: (l) => `#${l.payoutId}` },
              { label: 'At', render: (l) => l.at },
            ]}
          />
          <Section title="Orders" />
          <RecordList
            rows={d.orders}
            rowKey={(o) => o.id}
            empty="No orders."
            columns={[
              { label: 'Order', render: (o) => `#${o.id} · ${o.product}`, primary: true },
              { label: 'Day', render: (o) => `${o.day} / 30` },
              { label: 'Points', render: (o) => o.points },
              {
                label: 'State',
                // The order of the checks matters. A payout id wins over everything else, so an
                // order with payoutId 7 reads "Settled by payout #7" even if it is still marked
                // running. Without one, a running order shows whether its task is open, and an
                // order that is not running reads "Ended" whatever taskOpen says.
                render: (o) =>
                  o.payoutId ? `Settled by payout #${o.payoutId}` : o.running ? (o.taskOpen ? 'Task open' : 'Task done today') : 'Ended',
              },
            ]}
          />
        </>
      )}
      <SecretDialog secret={secret} onClose={() => setSecret(undefined)} />
    </>
  );
}
