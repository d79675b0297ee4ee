import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import type { Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { UsersProvider } from '../../providers/users_provider';
import { useStore } from '../../core/store_registry';
import { useNavigator } from '../../core/navigator';
import { useMessages } from '../../ui/messages';
import { clock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug_log';
import { localDateTimeText } from '../../text/date_time';
import { HEADPHONE_IMAGE } from '../../features/task/fallback_image';
import { ProductSummary } from '../../features/task/product_summary';
import { QuestionDialog } from '../../features/task/question_dialog';
import { QuestionState, useQuestionState } from '../../features/task/question_state';
import { launchTaskLink, showIncorrectAnswer, useOwnedTimers } from '../../features/task/task_flow';

export interface ProductCardProps {
  product: Products;
  /** The user's order for this product, or null when there is none yet. */
  order: Orders | null;
  refreshOrders: () => Promise<void>;
}

/** One task offer on Home, with the application flow: link, question, exact answer, order. */
export function ProductCard(props: ProductCardProps) {
  const { product, order } = props;
  // Handlers that run later (the one-second timer, Retry) read the inputs of the latest build.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new QuestionState());
  const { busy } = useQuestionState(state);
  const users = useStore(UsersProvider);
  const orders = useStore(OrdersProvider);
  const navigator = useNavigator();
  const messages = useMessages();
  const timers = useOwnedTimers();

  const _launchUrlAndShowDialog = async (url: string) => {
    state.busy = true;
    try {
      if (await launchTaskLink(url, messages)) {
        const current = latest.current;
        if (current.order === null) timers.after(1000, _showSecondDialog);
        else messages.show(`${current.product.name} is already in your orders.`);
      }
    } finally {
      state.busy = false;
    }
  };

  const _showSecondDialog = () => {
    const current = latest.current.product;
    void navigator.showDialog(
      <QuestionDialog state={state} question={current.ask} canSubmit onSubmit={(close) => void _checkAnswer(close)} />,
    );
  };

  const _checkAnswer = async (close: () => void) => {
    state.busy = true;
    const current = latest.current.product;
    try {
      // Exact comparison: case matters and nothing is trimmed.
      if (state.answer === current.code) {
        await _submitData();
      } else {
        showIncorrectAnswer(messages, () => {
          if (timers.mounted()) void _launchUrlAndShowDialog(latest.current.product.video_url);
        });
      }
    } finally {
      state.busy = false;
      close();
    }
  };

  const _submitData = async () => {
    state.busy = true;
    const { product: current, refreshOrders } = latest.current;
    const user = users.user;
    let accepted = false;
    if (user === null) {
      debugLog('Failed to submit data: no profile record');
    } else {
      try {
        accepted = await orders.insertOrder(
          user.id,
          current.id,
          current.published,
          current.status,
          localDateTimeText(clock().nowMicros()),
          current.pro_points,
        );
      } catch (e) {
        // No answer came at all: reported like a refusal.
        debugLog(`Failed to submit data: ${errorText(e)}`);
      }
    }
    if (accepted) void refreshOrders();
    messages.show(accepted ? 'Applied Successfully' : 'Submission Failed');
  };

  return (
    <Card elevation={5} sx={{ borderRadius: '15px', mx: '15px', my: '10px' }} data-testid="product-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <ProductSummary product={product} fallback={HEADPHONE_IMAGE} size={70} radius={10} />
        <Box sx={{ minWidth: 80, display: 'flex', justifyContent: 'center' }}>
          {busy ? (
            <CircularProgress size={32} aria-label="Working" />
          ) : (
            <Button variant="contained" onClick={() => void _launchUrlAndShowDialog(product.video_url)}>
              {order === null ? 'Apply' : 'Play'}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}
