import { useEffect, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { debugLog, errorText } from '../../platform/debug_log';
import { useNavigator } from '../../core/navigator';
import { useWatchStore } from '../../core/store_registry';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { MoneyProvider } from '../../providers/money_provider';
import { PayoutsPage } from './payouts_page';
import { MoneyPage } from './money_page';
import { payoutTexts } from '../../i18n/en/payouts';
import { moneyTexts } from '../../i18n/en/money';
import { useTexts } from '../../i18n/use_texts';

function EntryCard({ icon, title, hint, onOpen }: { icon: ReactNode; title: string; hint: string; onOpen: () => void }) {
  return (
    <Card variant="outlined" sx={{ width: '100%', mt: 2 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {icon}
          <Stack sx={{ flexGrow: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {hint}
            </Typography>
          </Stack>
          <ChevronRightIcon />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * The profile's way to the user's withdrawals. It asks the server once when shown and appears
 * only once the server has answered that it keeps them; it follows its own store, so its
 * notifications redraw this entry alone, not the profile screen.
 */
export function PayoutsEntry() {
  const t = useTexts(payoutTexts);
  const store = useWatchStore(PayoutsProvider);
  const navigator = useNavigator();
  useEffect(() => {
    store.fetchPayouts().catch((e: unknown) => debugLog(`Error fetching payouts: ${errorText(e)}`));
  }, [store]);
  if (store.available !== true) return null;
  return (
    <EntryCard
      icon={<ReceiptLongIcon color="primary" />}
      title={t('entry')}
      hint={t('entryHint')}
      onOpen={() => void navigator.showDialog(<PayoutsPage />)}
    />
  );
}

/** The way to the money page, shown like the Payouts entry once the server has answered that it keeps the history. */
export function MoneyEntry() {
  const t = useTexts(moneyTexts);
  const store = useWatchStore(MoneyProvider);
  const navigator = useNavigator();
  useEffect(() => {
    store.fetchMoney().catch((e: unknown) => debugLog(`Error fetching money history: ${errorText(e)}`));
  }, [store]);
  if (store.available !== true) return null;
  return (
    <EntryCard
      icon={<AccountBalanceWalletIcon color="primary" />}
      title={t('entry')}
      hint={t('entryHint')}
      onOpen={() => void navigator.showDialog(<MoneyPage />)}
    />
  );
}
