/*
 * Draws one product with its button and gives the shared task flow what is particular to Home: the
 * link, the reason to stop after it, the question, the expected code and the submission. A press
 * starts the flow, which calls `_submitData` after a right answer and shows the text it returns.
 * While the flow is busy a spinner stands in for the button.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import type { Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { UsersProvider } from '../../providers/users_provider';
import { useStore } from '../../core/store_registry';
import { clock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug_log';
import { localDateTimeText } from '../../text/date_time';
import { HEADPHONE_IMAGE } from '../../features/task/fallback_image';
import { ProductSummary } from '../../features/task/product_summary';
import { CARD_PICTURE_SIZE } from '../../features/task/picture_sources';
import { useTaskFlow } from '../../features/task/use_task_flow';
import { homeTexts } from '../../i18n/en/home';
import { taskTexts } from '../../i18n/en/task';
import { useTexts } from '../../i18n/use_texts';

export interface ProductCardProps {
  product: Products;
  /** The user's order for this product, or null when there is none yet. */
  order: Orders | null;
  /**
   * Has to be the same function from render to render, or the memoised card is built again each
   * time.
   */
  refreshOrders: () => Promise<void>;
}

/**
 * One task offer on Home, with the application flow: link, question, exact answer, order. Built
 * again only when its product, order or refresh changes, not on every reply the list follows.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const t = useTexts(homeTexts);
  const { product, order } = props;
  // Looked up without being watched, so changes in these two stores do not render the card.
  const users = useStore(UsersProvider);
  const orders = useStore(OrdersProvider);

  const _submitData = async () => {
    // Read at submission, so a profile that arrived after the last render still counts.
    const user = users.user;
    let accepted = false;
    if (user === null) {
      debugLog('Failed to submit data: no profile record');
    } else {
      try {
        // Awaited inside the `try`, so that a rejected request ends in the `catch` and `accepted`
        // stays false.
        accepted = await orders.insertOrder(
          user.id,
          product.id,
          product.published,
          product.status,
          localDateTimeText(clock().nowMicros()),
          product.pro_points,
        );
      } catch (e) {
        // No answer came at all: reported like a refusal.
        debugLog(`Failed to submit data: ${errorText(e)}`);
      }
    }
    // Not awaited: the success text need not wait for the orders and products to be fetched again.
    if (accepted) void props.refreshOrders();
    return taskTexts.text(accepted ? 'applied' : 'failed');
  };

  const task = useTaskFlow(
    {
      link: () => product.video_url,
      // Null lets the flow go on to the question; a text ends it there, with the link already
      // opened.
      refusalAfterLink: () => (order === null ? null : homeTexts.text('alreadyOrdered', { name: product.name })),
      question: () => ({ text: product.ask, canSubmit: true }),
      code: () => product.code,
      submit: _submitData,
    },
    true,
  );

  // A blank product name leaves the label undefined, so the button is named by its visible text
  // instead of a phrase with a gap.
  return (
    <Card elevation={5} sx={{ borderRadius: '15px', mx: '15px', my: '10px' }} data-testid="product-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <ProductSummary product={product} fallback={HEADPHONE_IMAGE} size={CARD_PICTURE_SIZE} radius={10} />
        <Box sx={{ minWidth: 80, display: 'flex', justifyContent: 'center' }}>
          {task.busy ? (
            <CircularProgress size={32} aria-label={t('working')} />
          ) : (
            <Button
              variant="contained"
              onClick={task.start}
              aria-label={product.name.trim() === '' ? undefined : t(order === null ? 'applyFor' : 'playFor', { name: product.name })}
            >
              {t(order === null ? 'apply' : 'play')}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
});
