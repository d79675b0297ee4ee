import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import type { Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { useStore } from '../../core/store_registry';
import { useNavigator } from '../../core/navigator';
import { useMessages } from '../../ui/messages';
import { debugLog, errorText } from '../../platform/debug_log';
import { shortestRoundTrip } from '../../text/numbers';
import { DEFAULT_IMAGE } from '../../features/task/fallback_image';
import { ProductSummary } from '../../features/task/product_summary';
import { QuestionDialog } from '../../features/task/question_dialog';
import { QuestionState, useQuestionState } from '../../features/task/question_state';
import { launchTaskLink, showIncorrectAnswer, useOwnedTimers } from '../../features/task/task_flow';
import { nextTask } from './task_figures';

export interface OrdersListProps {
  order: Orders;
  product: Products;
  onOrderUpdated: () => unknown;
}

/** Whether the order offers a task now: decided by its fields alone, never by a date. */
export function isTaskOpen(order: Orders, proStatus: string): boolean {
  return order.is_active === '1' && proStatus === '1' && order.code !== '' && order.ask !== '';
}

/** One order row on the Earn tab, with the daily task: link, question, exact answer, update. */
export function OrdersList(props: OrdersListProps) {
  const { order, product } = props;
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new QuestionState());
  useQuestionState(state);
  // Read once: a newer order given to this row does not change it, only a new row does.
  const [proStatus, setProStatus] = useState(order.pro_status);
  const proStatusRef = useRef(proStatus);
  const orders = useStore(OrdersProvider);
  const navigator = useNavigator();
  const messages = useMessages();
  const timers = useOwnedTimers();

  const _launchUrlAndShowDialog = async (link: string) => {
    if (!(await launchTaskLink(link, messages))) return;
    timers.after(1000, _checkTask);
  };

  const _checkTask = () => {
    const current = latest.current;
    if (isTaskOpen(current.order, proStatusRef.current)) _showSecondDialog();
    else messages.show(`${current.product.name} Task is Completed For Today.`);
  };

  const _showSecondDialog = () => {
    const current = latest.current.order;
    const canSubmit = isTaskOpen(current, proStatusRef.current);
    void navigator.showDialog(
      <QuestionDialog state={state} question={current.ask} canSubmit={canSubmit} onSubmit={(close) => void _checkAnswer(close)} />,
    );
  };

  const _checkAnswer = async (close: () => void) => {
    // Exact comparison: case matters and nothing is trimmed.
    if (state.answer !== latest.current.order.code) {
      showIncorrectAnswer(messages, () => {
        if (timers.mounted()) void _launchUrlAndShowDialog(latest.current.product.video_url);
      });
      close();
      return;
    }
    state.busy = true;
    try {
      await _submitData();
    } finally {
      state.busy = false;
      close();
    }
  };

  const _submitData = async () => {
    const { order: current, product: currentProduct, onOrderUpdated } = latest.current;
    const task = nextTask(current.active_date, currentProduct.pro_points);
    let accepted = false;
    if (task === null) {
      debugLog(`Failed to submit data: counter ${current.active_date} or points per task ${currentProduct.pro_points} is not a number`);
    } else {
      try {
        accepted = await orders.updateTaskOrder(current.id, task.activeDate, shortestRoundTrip(task.points));
      } catch (e) {
        // No answer came at all: reported like a refusal.
        debugLog(`Failed to submit data: ${errorText(e)}`);
      }
    }
    if (accepted) {
      proStatusRef.current = '0';
      setProStatus('0');
      void onOrderUpdated();
    }
    messages.show(accepted ? 'Applied Successfully' : 'Submission Failed');
  };

  return (
    <Card elevation={3} sx={{ borderRadius: '15px', mx: '15px', my: '10px', position: 'relative', overflow: 'visible' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pb: 2.5 }}>
        <ProductSummary product={product} fallback={DEFAULT_IMAGE} size={50} radius={8} />
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="body2" sx={{ color: 'green', fontWeight: 'bold' }}>
            {`Points: ${shortestRoundTrip(order.points)}`}
          </Typography>
          <Typography variant="body2" sx={{ color: 'grey.600' }}>
            {`Status: ${order.active_date} / 30`}
          </Typography>
        </Box>
      </Box>
      {proStatus !== '0' && (
        <IconButton
          aria-label="Play"
          color="primary"
          onClick={() => void _launchUrlAndShowDialog(latest.current.product.video_url)}
          sx={{ position: 'absolute', right: 10, bottom: 0, transform: 'translateY(50%)', p: 0, bgcolor: '#fff', '&:hover': { bgcolor: '#fff' } }}
        >
          <PlayCircleFilled sx={{ fontSize: 30 }} />
        </IconButton>
      )}
    </Card>
  );
}
