/*
 * A dialog form for creating or editing a product, with its text fields drawn from one table and
 * held in one state object. Opening copies the product, or blanks, into that state, and typing
 * changes only the copy. Saving posts the texts first and the picture second, because the upload
 * address needs the product's id. The parent is told and the dialog closed only when both have
 * succeeded.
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
import type { Product, ProductRequest } from '../types';
import { useAction } from '../widgets';

/**
 * Every value is a string, points included, so a half-typed number such as "12." can stand in the
 * field and is sent as typed.
 */
const EMPTY: ProductRequest = { name: '', description: '', videoUrl: '', ask: '', code: '', points: '' };
type Fields = ProductRequest;

/**
 * The order here is the order on screen. A misspelt key is a type error, but a key left out is
 * not: its field would just be missing from the form.
 */
const FIELDS: Array<{ key: keyof Fields; label: string; multiline?: boolean; help?: string }> = [
  { key: 'name', label: 'Title' },
  { key: 'description', label: 'Description', multiline: true },
  { key: 'videoUrl', label: 'Video link', help: 'An http or https address' },
  { key: 'ask', label: 'Question' },
  { key: 'code', label: 'Answer code', help: 'The exact answer the user must type' },
  { key: 'points', label: 'Points per task', help: 'At most two decimals, e.g. 12.5' },
];

/** Creates a product or edits one; a chosen picture is uploaded once the texts are saved. */
export function ProductDialog({
  product,
  open,
  onClose,
  onSaved,
}: {
  /**
   * Undefined means a new product; this one test picks the title, the starting values, the address
   * and the success message.
   */
  product?: Product;
  open: boolean;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [picture, setPicture] = useState<File>();
  const [busy, setBusy] = useState(false);
  const act = useAction();
  // Holds the value of open from the render before, so that a change can be handled during
  // rendering. React then renders again at once, before the old fields reach the screen. Starting
  // at false means a dialog mounted already open is filled too.
  const [lastOpen, setLastOpen] = useState(false);
  if (open !== lastOpen) {
    setLastOpen(open);
    // Only opening fills the form, so a product prop that changes while the dialog is open does
    // not overwrite what has been typed.
    if (open) {
      setFields(
        product
          ? {
              name: product.name,
              description: product.description,
              videoUrl: product.videoUrl,
              ask: product.ask,
              code: product.code,
              points: product.points,
            }
          : EMPTY,
      );
      // Without this, a picture chosen for one product and then cancelled would be uploaded to the
      // next product saved.
      setPicture(undefined);
    }
  }
  const save = async () => {
    // While busy, Save and Cancel are disabled and the dialog ignores its own close requests, so a
    // second save cannot start from the buttons.
    setBusy(true);
    const ok = await act(
      async () => {
        // The comma expression waits for the post and then yields the id already known; a new
        // product takes its id from the reply. Editing product 7 posts to /products/7 and uploads
        // to /products/7/picture.
        const id = product
          ? (await api.post(`/products/${product.id}`, fields), product.id)
          : (await api.post<{ id: number }>('/products', fields)).id;
        if (picture) await api.upload(`/products/${id}/picture`, picture);
      },
      product ? 'Product saved' : 'Product created',
    );
    setBusy(false);
    // After a failure the dialog stays open with the typed texts and the chosen picture. On
    // success onSaved runs before onClose.
    if (ok) {
      onSaved();
      onClose();
    }
  };
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth="sm">
      <DialogTitle>{product ? `Edit ${product.name}` : 'New product'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {FIELDS.map((f) => (
            <TextField
              key={f.key}
              label={f.label}
              value={fields[f.key]}
              helperText={f.help}
              multiline={f.multiline}
              minRows={f.multiline ? 2 : undefined}
              onChange={(e) => setFields({ ...fields, [f.key]: e.target.value })}
            />
          ))}
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Button variant="outlined" component="label">
              {product ? 'Replace picture' : 'Choose picture'}
              <input type="file" accept="image/jpeg,image/png" hidden onChange={(e) => setPicture(e.target.files?.[0])} />
            </Button>
            <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
              {picture ? picture.name : product ? 'Keeps the current picture' : 'A plain picture until one is chosen'}
            </Typography>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
