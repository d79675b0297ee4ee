/*
 * Shows the audit log as a filtered list that grows page by page. The form edits draft values, and
 * submitting copies them into the filter that the requests use. The first page comes from useLoad,
 * further pages are collected apart, and the table shows both joined together.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { AuditLine } from '../types';
import { useLoad } from '../use_load';
import { Choice, FormRow, LoadState, PageHeader, RecordList } from '../widgets';

const ACTIONS = [
  'payout.paid',
  'payout.rejected',
  'product.create',
  'product.edit',
  'product.retire',
  'product.restore',
  'question.set',
  'question.remove',
  'banner.add',
  'banner.move',
  'banner.retire',
  'banner.restore',
  'rate.set',
  'user.disable',
  'user.enable',
  'user.end-sessions',
  'user.reset-password',
  'operator.add',
  'operator.change',
  'operator.reset-password',
  'operator.change-password',
];

/**
 * Flattens a recorded state into one line: { points: '12.5', retired: true } becomes "points:
 * 12.5, retired: true". Strings go in bare, without the quotes JSON.stringify would add.
 */
const facts = (v: Record<string, unknown> | null) =>
  v === null
    ? '–'
    : Object.entries(v)
        .map(([k, x]) => `${k}: ${typeof x === 'string' ? x : JSON.stringify(x)}`)
        .join(', ');

/** Every operator action, newest first, filtered by action, actor or target. */
export default function AuditPage(_props: PageProps) {
  // These three are drafts; typing changes no request until the form is submitted.
  const [action, setAction] = useState('');
  const [actor, setActor] = useState('');
  const [target, setTarget] = useState('');
  const [filter, setFilter] = useState({ action: '', actor: '', target: '' });
  const [older, setOlder] = useState<AuditLine[]>([]);
  const query = (before?: number) => {
    // Empty fields are left out, so a filter with only the actor "ann" sends actor=ann.
    const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== ''));
    if (before) q.set('before', String(before));
    return api.get<{ lines: AuditLine[] }>(`/audit?${q}`).then((r) => r.lines);
  };
  // The serialised filter gives equal filters equal keys, although each submit stores a new
  // object.
  const lines = useLoad(() => query(), JSON.stringify(filter));
  const rows = [...(lines.data ?? []), ...older];
  const more = async () => {
    // The id of the last line shown is the cursor for the next page, so this relies on lines
    // arriving newest first. An empty list has no cursor and asks for nothing.
    const last = rows[rows.length - 1];
    if (last) setOlder([...older, ...(await query(last.id))]);
  };
  return (
    <>
      <PageHeader title="Audit log" />
      <FormRow
        onSubmit={() => {
          // The collected older lines belong to the previous filter and must not be joined to the
          // new first page.
          setOlder([]);
          setFilter({ action, actor: actor.trim(), target: target.trim() });
        }}
      >
        <Choice label="Action" value={action} onChange={setAction} any="Every action" options={ACTIONS} minWidth={220} />
        <TextField size="small" label="Who" value={actor} onChange={(e) => setActor(e.target.value)} />
        <TextField size="small" label="What, e.g. payout 12" value={target} onChange={(e) => setTarget(e.target.value)} />
        <Button type="submit" variant="contained">
          Filter
        </Button>
      </FormRow>
      <LoadState loading={lines.loading} error={lines.error} />
      <RecordList
        rows={rows}
        rowKey={(l) => l.id}
        empty="No line matches."
        columns={[
          { label: 'Action', render: (l) => `${l.action} · ${l.target}`, primary: true },
          { label: 'When', render: (l) => l.at },
          { label: 'Who', render: (l) => l.actor },
          { label: 'Before', render: (l) => facts(l.before) },
          { label: 'After', render: (l) => facts(l.after) },
        ]}
      />
      {rows.length >= 100 && (
        <Box sx={{ mt: 2 }}>
          <Button onClick={() => void more()}>Older lines</Button>
        </Box>
      )}
    </>
  );
}
