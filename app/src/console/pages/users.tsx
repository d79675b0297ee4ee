/*
 * Lists the accounts that match a search, or hands over to the detail view when the route carries
 * an id. Typing changes only the field's own text; sending the form copies it, trimmed, into the
 * text that is the load key, so a request goes out per search and not per keystroke. Before the
 * first search the list is loaded with an empty query.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { api } from '../api';
import { navigate } from '../route';
import type { PageProps } from '../shell';
import type { User } from '../types';
import { useLoad } from '../use_load';
import { FormRow, LoadState, PageHeader, RecordList } from '../widgets';
import { UserDetailView } from './user_detail';

/** Accounts found by e-mail, phone or name; one account's whole record at /console/users/<id>. */
export default function UsersPage({ route }: PageProps) {
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  // The text is encoded because a character such as & would otherwise end the parameter: "a&b" is
  // sent as "a%26b".
  const users = useLoad(() => api.get<{ users: User[] }>(`/users?q=${encodeURIComponent(searched)}`).then((r) => r.users), searched);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render and the id comes and goes while the page stays mounted. That also keeps the search
  // when the user returns to the list.
  if (route.id) return <UserDetailView id={route.id} />;
  return (
    <>
      <PageHeader title="Users" />
      <FormRow onSubmit={() => setSearched(query.trim())}>
        <TextField
          size="small"
          label="E-mail, phone or name"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          sx={{ flexGrow: 1, maxWidth: 480 }}
        />
        <Button type="submit" variant="contained">
          Search
        </Button>
      </FormRow>
      <LoadState loading={users.loading} error={users.error} />
      <RecordList
        rows={users.data ?? []}
        rowKey={(u) => u.id}
        empty={searched ? 'No account matches.' : 'No accounts yet.'}
        columns={[
          {
            label: 'User',
            render: (u) => (
              <>
                {`${u.firstName} ${u.lastName} (@${u.name || '–'})`}
                {!u.active && <Chip size="small" label="Switched off" sx={{ ml: 1 }} />}
              </>
            ),
            primary: true,
          },
          { label: 'E-mail', render: (u) => u.email },
          { label: 'Phone', render: (u) => u.phone },
          { label: 'Wallet', render: (u) => `${u.wallet} Birr` },
        ]}
        actions={(u) => (
          <Button size="small" onClick={() => navigate({ page: 'users', id: u.id })}>
            Open
          </Button>
        )}
      />
    </>
  );
}
