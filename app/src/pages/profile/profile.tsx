import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import LockResetIcon from '@mui/icons-material/LockReset';
import { FAILURE_RED, SUCCESS_GREEN, useMessages } from '../../ui/messages';
import { useNavigator } from '../../core/navigator';
import { useStore, useWatchStore } from '../../core/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { OrdersProvider } from '../../providers/orders_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { finishUnfinishedWithdrawal } from './withdrawal_steps';
import { cashOutOutcome, withdrawableAmount } from './cash_out';
import { CombinedDetailsDialog } from './details_dialog';
import { ProfileActions } from './profile_actions';
import { ProfileCard } from './profile_card';
import { ProfileInfo } from './profile_info';
import { ProfilePictureFlow } from './profile_picture';
import { PaymentWithdrawDialog } from './withdraw';
import { MoneyEntry, PayoutsEntry } from './payouts_entry';
import { CashOutChecklist, type ChecklistStep } from './cash_out_checklist';
import { PhoneCodeDialog } from './phone_code_dialog';
import { PhoneProvider } from '../../providers/phone_provider';
import { MINIMUM_WITHDRAWAL } from './cash_out';
import { moneyTexts } from '../../i18n/en/money';
import { shownError } from '../../i18n/errors';
import { payoutNumber } from '../../text/payout_account';
import { securityTexts } from '../../i18n/en/security';
import { ChangePasswordDialog, ConfirmPayoutDialog } from './security_dialogs';
import Card from '@mui/material/Card';
import { commonTexts } from '../../i18n/en/common';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/use_texts';
import { AppException } from '../../platform/errors';
import { LanguageSwitch } from '../../ui/language_switch';
import { LoadFailed, useRetryOnReturn } from '../../ui/load_failed';

const BACKGROUND = 'linear-gradient(135deg, #F3E5F5 0%, #E3F2FD 100%)';
/**
 * The chosen entry is passed unchanged to updateBankDetails, so altering a spelling here alters
 * what is submitted.
 */
const BANKS = ['Telebirr', 'Mpessa', 'CBE', 'BOA', 'AwashBank', 'HibretBank'];
/**
 * The dialog's optionLabel compares with this exact name to translate it; a country added here
 * shows under its raw name until it gets a case there.
 */
const COUNTRIES = ['Ethiopia'];

/**
 * The User tab. It follows the profile and the orders' points total, so a reply that arrives
 * after the tab was drawn shows at once and the figures are those "Cash Out" reads at the tap.
 * Its fetches start only when the tab is built and when `isUploading` changes, never on a redraw.
 */
export function ProfilePage() {
  const t = useTexts(profileTexts);
  const common = useTexts(commonTexts);
  const auth = useStore(AuthProvider);
  const users = useWatchStore(UsersProvider);
  const products = useStore(ProductsProvider);
  const orders = useWatchStore(OrdersProvider);
  const phone = useWatchStore(PhoneProvider);
  const security = useTexts(securityTexts);
  const navigator = useNavigator();
  const messages = useMessages();
  const [isUploading, setUploading] = useState(false);
  const [pictureFlow] = useState(
    () =>
      new ProfilePictureFlow({
        user: () => users.user,
        setUploading,
        showMessage: (text) => messages.show(text, { duration: 4000 }),
        replaceRoute: (name) => navigator.replaceNamed(name),
      }),
  );

  useEffect(() => {
    // Not awaited: failures are left to the unhandled-error logger.
    void users.fetchCurrentUser();
    void users.fetchTotalAmount();
    void products.fetchAndFilterProducts();
    void orders.fetchUserOrdersPoints();
    void phone.checkAvailable();
  }, [isUploading, users, products, orders, phone]);

  // The figures Cash Out reads come with the profile: a retry asks for them all again.
  const _reload = async () => {
    void users.fetchTotalAmount().catch(() => {});
    void orders.fetchUserOrdersPoints();
    await users.fetchCurrentUser();
  };
  // A withdrawal that a reload or a lost reply left half-way is finished here, and said so.
  const payments = useStore(PaymentsProvider);
  const finishing = useRef(false);
  const _finishWithdrawal = async () => {
    const user = users.user;
    if (user === null || finishing.current) return;
    finishing.current = true;
    try {
      const outcome = await finishUnfinishedWithdrawal({ users, payments, orders }, user.id);
      if (outcome === null) return;
      messages.show(outcome.text, { background: outcome.done ? SUCCESS_GREEN : FAILURE_RED });
      if (outcome.done) await refreshAfterWithdrawal();
    } finally {
      finishing.current = false;
    }
  };
  const userId = users.user?.id;
  useEffect(() => {
    if (userId !== undefined) void _finishWithdrawal();
    // Once per account shown; a return to the page tries again below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  useRetryOnReturn(() => {
    if (users.user === null && users.loadFailed) void _reload();
    else void _finishWithdrawal();
  });

  const show = (text: string) => messages.show(text, { duration: 4000 });
  const withdrawable = () => withdrawableAmount(orders.totalPoints, users.amount);

  async function refreshAfterWithdrawal() {
    await users.fetchCurrentUser();
    await users.fetchTotalAmount();
    await orders.fetchUserOrdersPoints();
    await orders.fetchUserOrders();
  }

  const refreshAfterDetails = async () => {
    await users.fetchCurrentUser();
    await users.fetchTotalAmount();
    await orders.fetchUserOrdersPoints();
  };

  const _showUserDetailsDialog = () =>
    void navigator.showDialog(
      <CombinedDetailsDialog
        title={t('userDetails')}
        options={COUNTRIES}
        // The server keeps the English name; the user reads it in the current language.
        optionLabel={(option) => (option === 'Ethiopia' ? t('ethiopia') : option)}
        dropdownLabel={t('country')}
        textFieldLabel={t('city')}
        onSubmit={async (option, text) => {
          await users.updateUserDetails(option, text);
          await refreshAfterDetails();
        }}
      />,
    );

  // The number is checked here, and shown back, before it is sent; a correction says it holds the
  // next payout, in place of the first setting's "Submitted successfully!".
  const _showBankDetailsDialog = (correction: boolean) =>
    void navigator.showDialog(
      <CombinedDetailsDialog
        title={t('bankDetails')}
        options={BANKS}
        dropdownLabel={t('bankLabel')}
        textFieldLabel={t('bankNumber')}
        successText={correction ? security('detailsChanged') : undefined}
        onSubmit={async (option, text) => {
          const checked = payoutNumber(option, text);
          if (!checked.ok) {
            throw new AppException(
              checked.problem === 'mobile'
                ? security('mobileShape', { channel: option, prefix: checked.prefix })
                : security('bankDigits', { channel: option, length: checked.length }),
            );
          }
          const confirmed = await navigator.showDialog<boolean>(<ConfirmPayoutDialog channel={option} number={checked.shown} />);
          if (confirmed !== true) return false;
          await users.updateBankDetails(option, checked.number);
          await refreshAfterDetails();
        }}
      />,
    );

  const _showPaymentWithdrawDialog = () =>
    void navigator.showDialog(<PaymentWithdrawDialog onWithdrawSuccess={refreshAfterWithdrawal} />, { ignoreBack: true });

  // The handlers read the stores at the tap, so they already see a finished submission.
  const _onCashOut = () => {
    if (users.user === null) return;
    // A withdrawal credited but not finished: the dialog shows what it credited and finishes it.
    if (payments.creditedFor(users.user.id) !== null) return _showPaymentWithdrawDialog();
    const outcome = cashOutOutcome(users.user, withdrawable());
    // Our server asks for a verified phone before it pays; a server without verification does not.
    if (outcome.kind === 'open' && phone.available === true && users.user.is_phone_verified !== '1') show(security('verifyFirst'));
    else if (outcome.kind === 'open') _showPaymentWithdrawDialog();
    else show(outcome.text);
  };

  const _onUser = () => {
    const user = users.user;
    if (user === null) return;
    if (user.payment_method.length === 0) show(t('fillBank'));
    else if (user.country.length > 0) show(t('userDetailsDone'));
    else _showUserDetailsDialog();
  };

  const _onBank = () => {
    const user = users.user;
    if (user === null) return;
    // Set details stay correctable: a wrong number is not a dead end.
    _showBankDetailsDialog(user.payment_method.length > 0);
  };

  // The code is asked for at the tap; the dialog takes it once the SMS has gone.
  const sendingCode = useRef(false);
  const _onPhone = async () => {
    const user = users.user;
    if (user === null || sendingCode.current) return;
    if (user.is_phone_verified === '1') return show(moneyTexts.text('stepDone'));
    sendingCode.current = true;
    try {
      const sent = await phone.sendPhoneCode(user.phone, 'verify');
      void navigator.showDialog(
        <PhoneCodeDialog
          sentText={sent}
          onVerify={async (code) => {
            await phone.verifyPhone(code);
            await users.fetchCurrentUser();
          }}
        />,
      );
    } catch (e) {
      show(e instanceof AppException && e.reason ? e.reason : shownError(e));
    } finally {
      sendingCode.current = false;
    }
  };

  const _onStep = (step: ChecklistStep) => {
    if (step === 'bank') _onBank();
    else if (step === 'user') _onUser();
    // A picture cannot be replaced from the client, as with the avatar.
    else if (step === 'photo') {
      if (users.user?.images === '') void pictureFlow._takeProfilePicture();
      else show(moneyTexts.text('stepDone'));
    } else if (step === 'phone') void _onPhone();
    else show(moneyTexts.text('earnMore', { minimum: MINIMUM_WITHDRAWAL }));
  };

  const _signOut = async () => {
    await auth.logout(navigator);
  };

  const user = users.user;
  if (user === null) {
    return (
      <Box sx={{ minHeight: '100%', background: BACKGROUND, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ justifyContent: 'center' }}>
            <Typography component="h1" variant="h6">
              {t('title')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {users.loadFailed ? <LoadFailed text={t('loadFailed')} onRetry={_reload} /> : <CircularProgress aria-label={common('loading')} />}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', background: BACKGROUND }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 2, pb: 3, maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ width: '100%' }}>
          <ProfileCard user={user} isUploading={isUploading} onTakePicture={() => void pictureFlow._takeProfilePicture()} />
        </Box>
        <CashOutChecklist user={user} withdrawable={withdrawable()} onStep={_onStep} onCashOut={_onCashOut} />
        <ProfileActions
          user={user}
          withdrawable={withdrawable()}
          onCashOut={_onCashOut}
          onUser={_onUser}
          onBank={_onBank}
          onVerifyPhone={phone.available === true && user.is_phone_verified !== '1' ? () => void _onPhone() : undefined}
        />
        <ProfileInfo user={user} totalPoints={orders.totalPoints} withdrawable={withdrawable()} />
        <MoneyEntry />
        <PayoutsEntry />
        <Card sx={{ p: 2, borderRadius: 3, width: '100%', mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{common('language')}</Typography>
          <LanguageSwitch />
        </Card>
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1.5, mt: 3 }}>
          {phone.available === true && (
            <Button variant="outlined" startIcon={<LockResetIcon />} onClick={() => void navigator.showDialog(<ChangePasswordDialog />)}>
              {security('changePassword')}
            </Button>
          )}
          <Button variant="outlined" startIcon={<LogoutIcon />} onClick={() => void _signOut()}>
            {t('signOut')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
