/*
 * Loads the product list once for the page and draws it as rows, each with buttons that either
 * open a dialog on that product or post a change straight away. Which dialog is open, and on which
 * product, is held in three pieces of state where undefined means closed. Retiring a product and
 * saving in the product dialog both end by asking for the list again, so the rows show what the
 * server answers rather than a local edit.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { Product, ProductChangeRequest } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, RecordList, SwitchButton, useAction } from '../widgets';
import { ProductDialog } from './product_dialog';
import { LanguagesDialog } from './languages_dialog';
import { QuestionsDialog } from './questions_dialog';

/** The products users apply to: create, edit, picture, retire, their daily questions and their texts in other languages. */
export default function OffersPage(_props: PageProps) {
  const products = useLoad(() => api.get<{ products: Product[] }>('/products').then((r) => r.products), '');
  // Three cases share this state: undefined keeps the dialog closed, 'new' opens it with no
  // product, and a product opens it on that one.
  const [editing, setEditing] = useState<Product | 'new'>();
  const [asking, setAsking] = useState<Product>();
  // The id of this product is also the React key of its dialog, so going from product 4 to product
  // 7, or closing, mounts a fresh dialog and nothing typed for one carries over to another.
  const [translating, setTranslating] = useState<Product>();
  const act = useAction();
  // Works both ways: the row passes !p.retired, so an offered product sends true and a retired one
  // sends false. No other field goes along in the request.
  const retire = async (p: Product, retired: boolean) => {
    await act(
      () => api.post<object, ProductChangeRequest>(`/products/${p.id}`, { retired }),
      retired ? `${p.name} is no longer offered` : `${p.name} is offered again`,
    );
    // The answer of act is not looked at: the list is asked for again after a refusal too.
    void products.reload();
  };
  return (
    <>
      <PageHeader
        title="Offers"
        actions={
          <Button variant="contained" onClick={() => setEditing('new')}>
            New product
          </Button>
        }
      />
      <LoadState loading={products.loading} error={products.error} />
      <RecordList
        rows={products.data ?? []}
        rowKey={(p) => p.id}
        empty="No products yet."
        columns={[
          {
            label: 'Product',
            primary: true,
            // The picture's alt text is empty because the name stands right beside it.
            render: (p) => (
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <Avatar variant="rounded" src={`/uploads/${p.picture}`} alt="" />
                <span>{p.name}</span>
                {p.retired && <Chip size="small" label="Retired" />}
              </Stack>
            ),
          },
          { label: 'Points per task', render: (p) => p.points },
          { label: 'Question', render: (p) => `${p.ask} → ${p.code}` },
          { label: 'Video', render: (p) => p.videoUrl },
        ]}
        actions={(p) => (
          <>
            <Button size="small" onClick={() => setEditing(p)}>
              Edit
            </Button>
            <Button size="small" onClick={() => setAsking(p)}>
              Daily questions
            </Button>
            <Button size="small" onClick={() => setTranslating(p)}>
              Languages
            </Button>
            <SwitchButton on={!p.retired} offLabel="Retire" onLabel="Offer again" onClick={() => void retire(p, !p.retired)} />
          </>
        )}
      />
      <ProductDialog
        open={editing !== undefined}
        product={editing === 'new' ? undefined : editing}
        onClose={() => setEditing(undefined)}
        onSaved={() => void products.reload()}
      />
      <QuestionsDialog product={asking} onClose={() => setAsking(undefined)} />
      <LanguagesDialog key={translating?.id} product={translating} onClose={() => setTranslating(undefined)} />
    </>
  );
}
