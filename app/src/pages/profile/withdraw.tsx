import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { AppDialog } from '../../ui/app_dialog';
import { FAILURE_RED, dismissEarlierMessages, useMessages } from '../../ui/messages';
import { useNavigator, useRoute } from '../../core/navigator';
import { useStore } from '../../core/store_registry';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { UsersProvider } from '../../providers/users_provider';
import { fixedPoint } from '../../text/numbers';
import { CelebrationPopup } from './celebration_popup';
import { ConfettiController } from './confetti/confetti_controller';
import { withdrawableAmount } from './cash_out';
import { runWithdrawal, withdrawalFailureText } from './withdrawal_steps';
import { withdrawTexts } from '../../i18n/en/withdraw';
import { useTexts } from '../../i18n/use_texts';

const BLUE = '#1976D2';

/** Turns the points of every order into Birr: credit, payment, deletion, then the celebration. */
export function PaymentWithdrawDialog({ onWithdrawSuccess }: { onWithdrawSuccess: () => Promise<void> }) {
  const t = useTexts(withdrawTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  // Read once per build without listening: later store changes do not redraw the figures. A
  // withdrawal already credited shows what it credited, as that is what the retry pays out.
  const users = useStore(UsersProvider);
  const payments = useStore(PaymentsProvider);
  const orders = useStore(OrdersProvider);
  const held = users.user === null ? null : payments.creditedFor(users.user.id);
  const points = held?.points ?? orders.totalPoints;
  const earnings = held?.earnings ?? withdrawableAmount(points, users.amount);
  const [isLoading, setIsLoading] = useState(false);
  const [confetti] = useState(() => new ConfettiController());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      confetti.dispose();
    };
  }, [confetti]);

  const _showCelebrationPopup = () => {
    // A failure told before no longer holds: the withdrawal is done.
    dismissEarlierMessages();
    confetti.play();
    // Ignores the back action too: under it lies this dialog, busy and without buttons.
    void navigator.showDialog(<CelebrationPopup confetti={confetti} />, { ignoreBack: true });
  };

  const _applyForWithdraw = async () => {
    setIsLoading(true);
    const stores = { users, payments, orders };
    try {
      await runWithdrawal(stores);
      // Only now are the credit and the payment both recorded.
      _showCelebrationPopup();
      void onWithdrawSuccess();
    } catch (error) {
      messages.show(withdrawalFailureText(error, stores.payments.credited), { background: FAILURE_RED });
      // Back to the figures and buttons, so the user can cancel or finish what was started.
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <AppDialog
      dismissible={false}
      fullWidth
      maxWidth="xs"
      aria-labelledby="withdraw-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', bgcolor: '#fff', overflow: 'hidden' } } }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          // Room between the title and the icon on a narrow phone, where the title may wrap.
          gap: 2,
          px: { xs: 2, sm: 3 },
          py: 2,
          // Dark enough at its light end for the white title at AA contrast.
          background: 'linear-gradient(135deg, #1976D2 0%, #0D47A1 100%)',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      >
        <Typography id="withdraw-title" component="h2" sx={{ color: '#fff', fontWeight: 'bold', fontSize: 22, minWidth: 0 }}>
          {t('title')}
        </Typography>
        <AccountBalanceWalletIcon htmlColor="#fff" sx={{ flexShrink: 0 }} />
      </Box>
      <DialogContent>
        {isLoading ? (
          <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={t('withdrawing')} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
            <Typography color="text.secondary">{t('earnedPoints')}</Typography>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>{fixedPoint(points)}</Typography>
            <Typography color="text.secondary">{t('totalEarnings')}</Typography>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>{t('amount', { amount: fixedPoint(earnings) })}</Typography>
          </Box>
        )}
      </DialogContent>
      {!isLoading && (
        <DialogActions sx={{ px: 3, pb: 3, gap: 2 }}>
          <Button onClick={() => route.close()} sx={{ flex: 1, color: '#C62828', bgcolor: '#FFEBEE', '&:hover': { bgcolor: '#FFCDD2' } }}>
            {t('cancel')}
          </Button>
          <Button
            variant="contained"
            onClick={() => void _applyForWithdraw()}
            sx={{ flex: 1, ml: '0 !important', bgcolor: BLUE, color: '#fff' }}
          >
            {t('withdraw')}
          </Button>
        </DialogActions>
      )}
    </AppDialog>
  );
}
