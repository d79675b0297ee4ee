/*
 * Lists the operator accounts for an admin, with a form to add one and buttons to change the
 * others. Every change goes through run, which reports the outcome and then asks for the list
 * again. Adding an account and resetting a password also bring back a one-time password; issue
 * puts it into state, which opens the secret dialog until it is closed. Anyone who is not an admin
 * gets a single sentence instead of the page.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { AddOperatorRequest, Operator, OperatorChangeRequest, Role } from '../types';
import { useLoad } from '../use_load';
import { FormRow, LoadState, PageHeader, RecordList, SecretDialog, SwitchButton, useAction } from '../widgets';

/** The console's accounts and their roles: an admin's page. */
export default function OperatorsPage({ operator: me }: PageProps) {
  // This and the hooks below stand before the role check because React needs the same hooks in the
  // same order on each render, whatever the role.
  const operators = useLoad(() => api.get<{ operators: Operator[] }>('/operators').then((r) => r.operators), '');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Role>('operator');
  // The one-time password lives only in this state on the page; closing the dialog drops it, and
  // the reload of the list does not bring it back.
  const [secret, setSecret] = useState<{ title: string; text: string; password: string }>();
  const act = useAction();
  // Passes on what act answers, so that a caller can do something more on success alone, as the
  // form does with its e-mail field.
  const run = async (fn: () => Promise<unknown>, done: string) => {
    const ok = await act(fn, done);
    // Runs after a failure as well, so the rows follow the server even when a change was refused.
    void operators.reload();
    return ok;
  };
  // Called in two steps: the title and the recipient are fixed at the click, and the function it
  // returns waits for the response. The name in the text therefore stays right although the form's
  // e-mail field is emptied afterwards. It is chained to the request inside run, so a failed
  // request opens no dialog.
  const issue = (title: string, who: string) => (r: { password: string }) =>
    setSecret({
      title,
      text: `Pass this one-time password on to ${who}; it is shown only now and must be changed at the first sign-in.`,
      password: r.password,
    });
  // Comes after the last hook; moved above one, it would change the number of hooks between
  // renders when the role changes.
  if (me.role !== 'admin') return <Typography>Only an admin manages operators.</Typography>;
  return (
    <>
      <PageHeader title="Operators" />
      <FormRow
        onSubmit={() => {
          // The address is cleared only when the request went through, so a refused one stays in
          // the field to be corrected. The chosen role is kept either way.
          void run(
            () => api.post<{ password: string }, AddOperatorRequest>('/operators', { email, role }).then(issue('Operator added', email)),
            'Operator added',
          ).then((ok) => ok && setEmail(''));
        }}
      >
        <TextField
          size="small"
          label="E-mail of the new operator"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          sx={{ flexGrow: 1, maxWidth: 420 }}
          required
        />
        <TextField size="small" select label="Role" value={role} onChange={(e) => setRole(e.target.value as Role)} sx={{ minWidth: 140 }}>
          <MenuItem value="operator">operator</MenuItem>
          <MenuItem value="admin">admin</MenuItem>
        </TextField>
        <Button type="submit" variant="contained">
          Add operator
        </Button>
      </FormRow>
      <LoadState loading={operators.loading} error={operators.error} />
      <RecordList
        rows={operators.data ?? []}
        rowKey={(o) => o.id}
        empty="No operators."
        columns={[
          {
            label: 'Operator',
            // The row of the signed-in operator is marked here and gets no buttons below, so from
            // this page admins cannot take away their own role, reset their own password or switch
            // themselves off.
            render: (o) => (
              <>
                {o.email}
                {o.id === me.id && <Chip size="small" label="you" sx={{ ml: 1 }} />}
              </>
            ),
            primary: true,
          },
          { label: 'Role', render: (o) => o.role },
          {
            label: 'State',
            // The order matters: an account that is switched off and has also not chosen a
            // password reads 'Switched off', since the second test is reached for active accounts
            // alone.
            render: (o) => (!o.active ? 'Switched off' : o.mustChangePassword ? 'Has not chosen a password yet' : 'Active'),
          },
          { label: 'Added', render: (o) => o.createdAt },
        ]}
        actions={(o) =>
          o.id === me.id ? null : (
            <>
              <Button
                size="small"
                onClick={() =>
                  void run(
                    () =>
                      api.post<object, OperatorChangeRequest>(`/operators/${o.id}`, { role: o.role === 'admin' ? 'operator' : 'admin' }),
                    `${o.email} is now ${o.role === 'admin' ? 'an operator' : 'an admin'}`,
                  )
                }
              >
                Make {o.role === 'admin' ? 'operator' : 'admin'}
              </Button>
              <Button
                size="small"
                onClick={() =>
                  void run(
                    () => api.post<{ password: string }>(`/operators/${o.id}/reset-password`).then(issue('New one-time password', o.email)),
                    'Password reset',
                  )
                }
              >
                Reset password
              </Button>
              <SwitchButton
                on={o.active}
                offLabel="Switch off"
                onLabel="Switch on"
                onClick={() =>
                  void run(
                    () => api.post<object, OperatorChangeRequest>(`/operators/${o.id}`, { active: !o.active }),
                    o.active ? `${o.email} switched off` : `${o.email} switched on`,
                  )
                }
              />
            </>
          )
        }
      />
      <SecretDialog secret={secret} onClose={() => setSecret(undefined)} />
    </>
  );
}
