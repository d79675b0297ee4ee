import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Users } from '../../models/users_model';
import { fixedPoint } from '../../text/numbers';
import { shownDate } from '../../i18n/dates';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/use_texts';

function Entry({ title, value, hint }: { title: string; value: string; hint?: string }) {
  return (
    // As wide as its longest word at least: a figure and its unit, held by a no-break space, stay on
    // one line, and the hints wrap between their words.
    <Box sx={{ flex: 1, minWidth: 'min-content' }}>
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      <Typography sx={{ overflowWrap: 'break-word' }}>{value}</Typography>
      {hint && (
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
          {hint}
        </Typography>
      )}
    </Box>
  );
}

/** The payment, points and earnings card, then phone, payment method and registration date. */
export function ProfileInfo({ user, totalPoints, withdrawable }: { user: Users; totalPoints: number; withdrawable: number }) {
  const t = useTexts(profileTexts);
  const card = { p: 2, borderRadius: 3, width: '100%' };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <Card sx={{ ...card, display: 'flex', gap: 1 }}>
        <Entry title={t('payment')} value={user.payment_method} />
        <Entry title={t('points')} value={fixedPoint(totalPoints)} hint={t('pointsHint')} />
        <Entry title={t('earned')} value={t('earnedValue', { amount: fixedPoint(withdrawable) })} hint={t('earnedHint')} />
      </Card>
      <Card sx={card}>
        <Entry title={t('phone')} value={user.phone} />
      </Card>
      <Card sx={card}>
        <Entry title={t('paymentMethod')} value={user.payment_method} />
      </Card>
      <Card sx={card}>
        <Entry title={t('registeredOn')} value={shownDate(user.created_at)} />
      </Card>
    </Box>
  );
}
