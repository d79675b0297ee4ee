import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SettingsIcon from '@mui/icons-material/Settings';
import type { Users } from '../../models/users_model';
import { ICON_RED, bankIconColor, cashOutIconColor, needsDetails, userIconColor } from './cash_out';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import { securityTexts } from '../../i18n/en/security';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/use_texts';

/** `spoken` is what a screen reader says, where the short label alone could be mistaken (the "User" tab). */
function Action({ label, spoken, icon, onPress }: { label: string; spoken?: string; icon: ReactElement; onPress: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Card sx={{ borderRadius: 3 }}>
        <IconButton aria-label={spoken ?? label} onClick={onPress}>
          {icon}
        </IconButton>
      </Card>
      {/* The button says it already, in full. */}
      <Typography variant="body2" aria-hidden="true">
        {label}
      </Typography>
    </Box>
  );
}

export interface ProfileActionsProps {
  user: Users;
  withdrawable: number;
  onCashOut: () => void;
  onUser: () => void;
  onBank: () => void;
  /** Offered while the server verifies phones and this one is not yet. */
  onVerifyPhone?: () => void;
}

/**
 * "Cash Out" and "Bank" always (set payout details stay correctable), "User" until the account is
 * verified, "Verify phone" while it is offered; spread out while more than two show.
 */
export function ProfileActions({ user, withdrawable, onCashOut, onUser, onBank, onVerifyPhone }: ProfileActionsProps) {
  const security = useTexts(securityTexts);
  const t = useTexts(profileTexts);
  const details = needsDetails(user);
  return (
    <Box
      data-testid="profile-actions"
      sx={{ display: 'flex', justifyContent: details || onVerifyPhone ? 'space-evenly' : 'center', width: '100%', py: 2 }}
    >
      <Action label={t('cashOut')} icon={<SettingsIcon htmlColor={cashOutIconColor(user, withdrawable)} />} onPress={onCashOut} />
      {details && (
        <Action
          label={t('user')}
          spoken={t('userAction')}
          icon={<AccountCircleOutlinedIcon htmlColor={userIconColor(user)} />}
          onPress={onUser}
        />
      )}
      <Action label={t('bank')} spoken={t('bankAction')} icon={<MonetizationOnIcon htmlColor={bankIconColor(user)} />} onPress={onBank} />
      {onVerifyPhone && <Action label={security('verifyPhone')} icon={<PhoneIphoneIcon htmlColor={ICON_RED} />} onPress={onVerifyPhone} />}
    </Box>
  );
}
