/*
 * Draws the head of the profile page: the avatar, the name and email, and rows for balance,
 * collected points and referral code. The card hands its whole props on to the avatar slot, which
 * picks a spinner, the stored picture or a button over the logo. The busy flag and the user belong
 * to the parent, so a fresh picture appears once the parent passes a changed user. The one piece
 * of state kept here is the picture address that last failed to load.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import { serverUrl } from '../../platform/config';
import type { Users } from '../../models/users_model';
import { fixedPoint, shortestRoundTrip } from '../../text/numbers';
import { ICON_GREEN } from './cash_out';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/use_texts';

export const LOGO_ASSET = 'assets/img/logo.png';
/**
 * Shared by the picture and the spinner's box, so the card keeps its height when an upload starts.
 */
const AVATAR_SIZE = 100;

/** The uploaded picture under "/profiles/", or our logo while there is none (or it fails to load). */
function ProfileAvatar({ images }: { images: string }) {
  const t = useTexts(profileTexts);
  const src = images.length > 0 ? serverUrl(`/profiles/${images}`) : LOGO_ASSET;
  // Holds the failed address, not a flag: when `images` changes, the new address no longer matches
  // and is tried afresh. If the logo itself fails, `src` stays the same and no reload loop starts.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <Avatar
      src={failedSrc === src ? LOGO_ASSET : src}
      alt={t('pictureAlt')}
      sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, bgcolor: '#ddd' }}
      slotProps={{ img: { onError: () => setFailedSrc(src) } }}
    />
  );
}

function AvatarSlot({ user, isUploading, onTakePicture }: { user: Users; isUploading: boolean; onTakePicture: () => void }) {
  const t = useTexts(profileTexts);
  // Checked before the picture, so while busy the button is gone and a second tap cannot start
  // another capture.
  if (isUploading) {
    return (
      <Box sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('uploading')} />
      </Box>
    );
  }
  // A picture, once uploaded, cannot be replaced from here.
  if (user.images.length > 0) return <ProfileAvatar images={user.images} />;
  // The button's label names it for screen readers in place of the logo's alternative text.
  return (
    <ButtonBase aria-label={t('takePicture')} onClick={onTakePicture} sx={{ borderRadius: '50%', position: 'relative' }}>
      <ProfileAvatar images="" />
      <CameraAltIcon htmlColor="#fff" sx={{ fontSize: 30, position: 'absolute' }} />
    </ButtonBase>
  );
}

/** `hint` says what the figure counts, so that two figures never seem to contradict each other. */
function Row({ label, value, color, hint }: { label: string; value: string; color?: string; hint?: string }) {
  // A colour also turns the value bold; the referral row passes neither colour nor hint and stays
  // plain.
  return (
    <Box sx={{ width: '100%', py: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <Typography>{label}</Typography>
        <Typography sx={{ color, fontWeight: color ? 'bold' : undefined }}>{value}</Typography>
      </Box>
      {hint && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {hint}
        </Typography>
      )}
    </Box>
  );
}

export function ProfileCard(props: { user: Users; isUploading: boolean; onTakePicture: () => void }) {
  const t = useTexts(profileTexts);
  const { user } = props;
  // The balance is the stored `wallet_balance` with fixed decimals, the points go through
  // `shortestRoundTrip`.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, borderRadius: 4 }}>
      <AvatarSlot {...props} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 'bold' }}>
        {user.hasUserName ? `@${user.name}` : user.f_name}
      </Typography>
      <Typography sx={{ color: 'grey.700' }}>{user.email}</Typography>
      <Divider flexItem sx={{ my: 1 }} />
      <Row
        label={t('balance')}
        value={t('balanceValue', { amount: fixedPoint(user.wallet_balance) })}
        color={ICON_GREEN}
        hint={t('balanceHint')}
      />
      <Row label={t('collected')} value={shortestRoundTrip(user.points)} color={ICON_GREEN} hint={t('collectedHint')} />
      <Row label={t('referral')} value={user.referral_code} />
    </Card>
  );
}
