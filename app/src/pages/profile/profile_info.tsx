import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Users } from '../../models/users_model';
import { fixedPoint } from '../../text/numbers';

function Entry({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The payment, points and earnings card, then phone, payment method and registration date. */
export function ProfileInfo({ user, totalPoints, withdrawable }: { user: Users; totalPoints: number; withdrawable: number }) {
  const card = { p: 2, borderRadius: 3, width: '100%' };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <Card sx={{ ...card, display: 'flex', gap: 1 }}>
        <Entry title="Payment" value={user.payment_method} />
        <Entry title="Points" value={fixedPoint(totalPoints)} />
        <Entry title="Earned" value={`Birr ${fixedPoint(withdrawable)}`} />
      </Card>
      <Card sx={card}>
        <Entry title="Phone" value={user.phone} />
      </Card>
      <Card sx={card}>
        <Entry title="Payment Method" value={user.payment_method} />
      </Card>
      <Card sx={card}>
        <Entry title="Registered on:" value={user.created_at} />
      </Card>
    </Box>
  );
}
