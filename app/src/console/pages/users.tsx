/*
 * Searches the accounts and shows them in a table that grows downwards, or hands over to the
 * detail view when the route names a user. The first page comes from useLoad, keyed by the
 * submitted search, while later pages are appended to a separate list. Each later page is asked
 * for with the id of the last row shown, so both lists together must stay in the server's order. A
 * new search empties the later pages, as they belong to the old one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { api, errorMessage } from '../api';
import { navigate } from '../route';
import type { PageProps } from '../shell';
import type { User } from '../types';
import { useLoad } from '../use_load';
import { FormRow, LoadState, PageHeader, RecordList } from '../widgets';
import { UserDetailView } from './user_detail';

/** What one search answers at most; a full page means there may be older accounts. */
const USERS_PAGE = 50;

/**
 * Accounts found by the start of their e-mail or phone, or by a part of their name, newest first,
 * a page at a time; one account's whole record at /console/users/<id>.
 */
export default function UsersPage({ route }: PageProps) {
  // The text being typed; it reaches the server only once it is submitted as `searched`.
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  // Pages after the first, each below the last account shown, and whether the last one was full.
  const [older, setOlder] = useState<User[]>([]);
  const [more, setMore] = useState({ loading: false, error: undefined as string | undefined, full: true });
  // Uses the submitted search, not the text in the field, so older pages match the rows above them
  // even while the operator types.
  const find = (before?: number) =>
    api.get<{ users: User[] }>(`/users?q=${encodeURIComponent(searched)}${before ? `&before=${before}` : ''}`).then((r) => r.users);
  const users = useLoad(() => find(), searched);
  // This return has to stay below the hooks, which React needs in the same order on every render.
  // The page stays mounted behind the detail view, so going back finds the search and the loaded
  // pages as they were.
  if (route.id) return <UserDetailView id={route.id} />;
  const rows = [...(users.data ?? []), ...older];
  // True when the last page shown was full, which is when the button for older accounts appears.
  // With 120 accounts the pages hold 50, 50 and 20, so it goes away after the third.
  const lastPage = older.length > 0 ? more.full : (users.data?.length ?? 0) >= USERS_PAGE;
  const loadOlder = async () => {
    const last = rows[rows.length - 1];
    // Without a row there is no cursor, and a second request during a running one would fetch the
    // same page twice.
    if (!last || more.loading) return;
    setMore({ ...more, loading: true, error: undefined });
    try {
      const page = await find(last.id);
      setOlder([...older, ...page]);
      setMore({ loading: false, error: undefined, full: page.length >= USERS_PAGE });
    } catch (e) {
      // The rows and `full` keep their values, so the button stays and a click asks for the same
      // page again.
      setMore({ ...more, loading: false, error: errorMessage(e) });
    }
  };
  return (
    <>
      <PageHeader title="Users" />
      <FormRow
        onSubmit={() => {
          // Drops the old search's later pages together with any error shown for them.
          setOlder([]);
          setMore({ loading: false, error: undefined, full: true });
          setSearched(query.trim());
        }}
      >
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
        rows={rows}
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
      <LoadState loading={more.loading} error={more.error} />
      {lastPage && (
        <Box sx={{ mt: 1 }}>
          <Button onClick={() => void loadOlder()} disabled={more.loading}>
            Older accounts
          </Button>
        </Box>
      )}
    </>
  );
}
