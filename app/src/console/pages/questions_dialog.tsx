/*
 * Shows one product's day questions above a single form that adds or changes one. Edit copies a
 * row into the form, and saving posts to whichever day the form then holds, so changing the day
 * after Edit addresses a different day. Saving and removing share one function, which posts to the
 * same address with different bodies and then reads the list again.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { DailyQuestion, Product, QuestionRequest } from '../types';
import { useLoad } from '../use_load';
import { LoadState, RecordList, useAction } from '../widgets';

/** The questions the day job hands out on given days of an order's 30; other days get the product's own. */
export function QuestionsDialog({ product, onClose }: { product: Product | undefined; onClose: () => void }) {
  // The dialog is also rendered with no product, and then the loader resolves to an empty list
  // without a request. The product's id serves as the key, so choosing another product changes the
  // key along with the address.
  const questions = useLoad(
    () =>
      product ? api.get<{ questions: DailyQuestion[] }>(`/products/${product.id}/questions`).then((r) => r.questions) : Promise.resolve([]),
    String(product?.id),
  );
  // Kept as text so that the field can be empty. Typing drops whatever is not a digit, so "1a2"
  // becomes "12", and the value is turned into a number only when it is saved.
  const [day, setDay] = useState('');
  // The question and the code must each hold more than blanks before the save button is enabled,
  // but they are passed on as typed.
  const [ask, setAsk] = useState('');
  const [code, setCode] = useState('');
  const act = useAction();
  // Saving sends the question and code, removing sends { remove: true }; for day 5 of product 7
  // both post to /products/7/questions/5. The non-null assertion rests on the buttons being in a
  // dialog that is open only while there is a product.
  const save = async (d: number, body: QuestionRequest, done: string) => {
    // The form is cleared only on success, so a failed save leaves the typed text ready for
    // another try. A successful removal clears the form as well.
    if (await act(() => api.post(`/products/${product!.id}/questions/${d}`, body), done)) {
      setDay('');
      setAsk('');
      setCode('');
    }
    // Outside the condition, so the list is read again after a failure too and shows what the
    // server holds. Nothing waits for it.
    void questions.reload();
  };
  // The product is already undefined while the dialog fades out, so the title and the text read it
  // with optional chaining.
  return (
    <Dialog open={product !== undefined} onClose={onClose} fullWidth maxWidth="md">
      <DialogTitle>Daily questions of {product?.name}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
          On a day without its own question, orders get the product's question: “{product?.ask}” (answer {product?.code}).
        </Typography>
        <LoadState loading={questions.loading} error={questions.error} />
        <RecordList
          rows={questions.data ?? []}
          rowKey={(q) => q.day}
          empty="No day has a question of its own yet."
          columns={[
            { label: 'Day', render: (q) => `Day ${q.day}`, primary: true },
            { label: 'Question', render: (q) => q.ask },
            { label: 'Answer code', render: (q) => q.code },
          ]}
          actions={(q) => (
            <>
              <Button size="small" onClick={() => (setDay(String(q.day)), setAsk(q.ask), setCode(q.code))}>
                Edit
              </Button>
              <Button
                size="small"
                color="error"
                onClick={() => void save(q.day, { remove: true }, `Day ${q.day} uses the product's question again`)}
              >
                Remove
              </Button>
            </>
          )}
        />
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ mt: 3 }}>
          <TextField
            label="Day (1 to 30)"
            value={day}
            onChange={(e) => setDay(e.target.value.replace(/\D/g, ''))}
            sx={{ width: { sm: 140 } }}
          />
          <TextField label="Question" value={ask} onChange={(e) => setAsk(e.target.value)} sx={{ flexGrow: 1 }} />
          <TextField label="Answer code" value={code} onChange={(e) => setCode(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button
          variant="contained"
          disabled={day === '' || ask.trim() === '' || code.trim() === ''}
          onClick={() => void save(Number(day), { ask, code }, `Question of day ${day} saved`)}
        >
          Save day's question
        </Button>
      </DialogActions>
    </Dialog>
  );
}
