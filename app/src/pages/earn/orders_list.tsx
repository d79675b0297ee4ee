/*
 * Draws one order with its points and day counter, and runs its daily task through `useTaskFlow`,
 * which gets the link, the question, the expected answer and the submit step as callbacks.
 * Submitting derives the new figures from order and product, sends them to the orders store and,
 * once accepted, marks the row done locally before telling the parent. The status is kept twice:
 * the state decides whether the play button is drawn, the ref is what the callbacks read.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { awaitsFirstTask, isTaskOpen, type Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { useStore } from '../../core/store_registry';
import { debugLog, errorText } from '../../platform/debug_log';
import { shortestRoundTrip } from '../../text/numbers';
import { DEFAULT_IMAGE } from '../../features/task/fallback_image';
import { ProductSummary } from '../../features/task/product_summary';
import { useTaskFlow } from '../../features/task/use_task_flow';
import { nextTask } from './task_figures';
import { earnTexts } from '../../i18n/en/earn';
import { taskTexts } from '../../i18n/en/task';
import { useTexts } from '../../i18n/use_texts';

/** The fixed length an order's day counter is shown against; nothing enforces it. */
const TASK_DAYS = 30;

export interface OrdersListProps {
  order: Orders;
  product: Products;
  /**
   * Called after an accepted update only; its result is not awaited.
   */
  onOrderUpdated: () => unknown;
}

/** One order row on the Earn tab, with the daily task: link, question, exact answer, update. */
export function OrdersList(props: OrdersListProps) {
  const t = useTexts(earnTexts);
  const { order, product } = props;
  // Read once: a newer order given to this row does not change it, only a new row does.
  const [proStatus, setProStatus] = useState(order.pro_status);
  // Gives the callbacks the current status even when they were created in an earlier render, whose
  // `proStatus` would be out of date.
  const proStatusRef = useRef(proStatus);
  const orders = useStore(OrdersProvider);

  const _submitData = async () => {
    // Counter '3' at '10' points per task gives activeDate '4' and points 30. A null result sends
    // nothing and ends in the failure text.
    const task = nextTask(order.active_date, product.pro_points);
    let accepted = false;
    if (task === null) {
      debugLog(`Failed to submit data: counter ${order.active_date} or points per task ${product.pro_points} is not a number`);
    } else {
      try {
        accepted = await orders.updateTaskOrder(order.id, task.activeDate, shortestRoundTrip(task.points));
      } catch (e) {
        // No answer came at all: reported like a refusal.
        debugLog(`Failed to submit data: ${errorText(e)}`);
      }
    }
    if (accepted) {
      // Ref and state change together, and before the parent is told, so the button is gone while
      // the refresh is still running.
      proStatusRef.current = '0';
      setProStatus('0');
      void props.onOrderUpdated();
    }
    // A refusal, a failed request and unusable figures all come back as the same returned text
    // rather than as an exception.
    return taskTexts.text(accepted ? 'applied' : 'failed');
  };

  const task = useTaskFlow({
    link: () => product.video_url,
    // Yields either a question that accepts an answer or a bare message. For a closed task,
    // `awaitsFirstTask` tells an order still waiting for its first task from one with nothing more
    // to do today.
    question: () =>
      isTaskOpen(order, proStatusRef.current)
        ? { text: order.ask, canSubmit: true }
        : {
            message: earnTexts.text(awaitsFirstTask(order, proStatusRef.current) ? 'firstTaskTomorrow' : 'doneToday', {
              name: product.name,
            }),
          },
    code: () => order.code,
    submit: _submitData,
  });

  return (
    <Card elevation={3} sx={{ borderRadius: '15px', mx: '15px', my: '10px', position: 'relative', overflow: 'visible' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pb: 2.5 }}>
        <ProductSummary product={product} fallback={DEFAULT_IMAGE} size={50} radius={8} />
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="body2" sx={{ color: 'green', fontWeight: 'bold' }}>
            {t('points', { points: shortestRoundTrip(order.points) })}
          </Typography>
          <Typography variant="body2" sx={{ color: 'grey.700' }}>
            {t('status', { day: order.active_date, days: TASK_DAYS })}
          </Typography>
        </Box>
      </Box>
      {proStatus !== '0' && (
        <IconButton
          aria-label={product.name.trim() === '' ? t('play') : t('playFor', { name: product.name })}
          color="primary"
          onClick={task.start}
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 0,
            transform: 'translateY(50%)',
            p: 0,
            bgcolor: '#fff',
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <PlayCircleFilled sx={{ fontSize: 30 }} />
        </IconButton>
      )}
    </Card>
  );
}
