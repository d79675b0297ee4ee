import { useEffect } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { debugLog, errorText } from '../../platform/debug_log';
import { useNavigator } from '../../core/navigator';
import { useWatchStore } from '../../core/store_registry';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { PayoutsPage } from './payouts_page';
import { payoutTexts } from '../../i18n/en/payouts';
import { useTexts } from '../../i18n/use_texts';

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
    <Card variant="outlined" sx={{ width: '100%', mt: 2 }}>
      <CardActionArea onClick={() => void navigator.showDialog(<PayoutsPage />)} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <ReceiptLongIcon color="primary" />
          <Stack sx={{ flexGrow: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{t('entry')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t('entryHint')}
            </Typography>
          </Stack>
          <ChevronRightIcon />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
