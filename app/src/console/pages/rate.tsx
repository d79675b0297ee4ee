/*
 * Shows what a point is worth now and how that has changed, with a form for an admin and a note
 * for others. One load supplies both the figure and the history, so a single reload after a save
 * brings the two up to date together.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { RateInfo, RateRequest } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, RecordList, useAction } from '../widgets';

/** The Birr value of one point, which only an admin sets, and who set it when. */
export default function RatePage({ operator }: PageProps) {
  const rate = useLoad(() => api.get<RateInfo>('/rate'), '');
  // Kept and sent as text, so a rate typed as 0.05 travels as the string "0.05" and is not rounded
  // by way of a floating-point number.
  const [next, setNext] = useState('');
  const act = useAction();
  const save = async () => {
    // The message is built before the request starts, from the same text that is sent: 0.05 gives
    // "The rate is now 0.05 Birr per point". The field is emptied only on success, so a refused
    // rate can be corrected in place.
    if (await act(() => api.post<object, RateRequest>('/rate', { rate: next }), `The rate is now ${next} Birr per point`)) setNext('');
    // Runs after a failure as well, so the page again shows the rate the server holds, even if
    // another admin has changed it meanwhile.
    void rate.reload();
  };
  // Until the first load is in, an ellipsis stands for the rate and the history gets an empty
  // list. The history rows are keyed by time, rate and setter joined together, so two changes at
  // the same time still differ if the rate or the setter does.
  return (
    <>
      <PageHeader title="Rate" />
      <LoadState loading={rate.loading} error={rate.error} />
      <Paper variant="outlined" sx={{ p: 2.5, mb: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>One point is worth</Typography>
        <Typography variant="h4" component="p" sx={{ fontWeight: 600, mb: 2 }}>
          {rate.data?.rate ?? '…'} Birr
        </Typography>
        {operator.role === 'admin' ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
            <TextField
              label="New rate, Birr per point"
              value={next}
              onChange={(e) => setNext(e.target.value)}
              helperText="At most six decimals, e.g. 0.05"
            />
            <Button variant="contained" disabled={next.trim() === ''} onClick={() => void save()} sx={{ alignSelf: { sm: 'flex-start' } }}>
              Set rate
            </Button>
          </Stack>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Only an admin changes the rate.
          </Typography>
        )}
      </Paper>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        History
      </Typography>
      <RecordList
        rows={rate.data?.history ?? []}
        rowKey={(h) => `${h.setAt}-${h.rate}-${h.setBy}`}
        empty="The rate has not been changed since the start."
        columns={[
          { label: 'Rate', render: (h) => `${h.rate} Birr per point`, primary: true },
          { label: 'Set at', render: (h) => h.setAt },
          { label: 'Set by', render: (h) => h.setBy },
        ]}
      />
    </>
  );
}
