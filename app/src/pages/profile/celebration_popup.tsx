import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CelebrationIcon from '@mui/icons-material/Celebration';
import { AppDialog } from '../../ui/app_dialog';
import { useNavigator, useRoute } from '../../core/navigator';
import { ConfettiCanvas } from './confetti/confetti_canvas';
import type { ConfettiController } from './confetti/confetti_controller';
import { withdrawTexts } from '../../i18n/en/withdraw';
import { useTexts } from '../../i18n/use_texts';

const SHADOW = '0 2px 6px rgba(0, 0, 0, 0.6)';
// Dark enough for the white "Okay!" on it at AA contrast.
export const CELEBRATION_BLUE = '#1976D2';

/** Shown over the withdrawal dialog once the money has moved; "Okay!" leads to a fresh shell. */
export function CelebrationPopup({ confetti }: { confetti: ConfettiController }) {
  const t = useTexts(withdrawTexts);
  const route = useRoute();
  const navigator = useNavigator();

  const onOkay = () => {
    confetti.stop();
    route.close();
    // The withdrawal dialog is on top again now; the new shell takes its place.
    navigator.replaceNamed('/bottomNav');
  };

  return (
    <AppDialog
      dismissible={false}
      maxWidth={false}
      slotProps={{
        // Dark enough that the busy withdrawal dialog beneath does not compete with the white text.
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.8)' } },
        paper: {
          sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, width: '100%', height: '100%', maxHeight: 'none', overflow: 'hidden' },
        },
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ConfettiCanvas controller={confetti} />
        {/* The texts and "Okay!" sit on a panel of their own: the confetti flies out from behind it,
            and the busy dialog beneath does not show through around the button. */}
        <Box
          data-testid="celebration-panel"
          sx={{
            position: 'relative',
            zIndex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            mx: 2,
            px: 3,
            py: 3,
            maxWidth: 380,
            borderRadius: '20px',
            bgcolor: 'rgba(18, 18, 28, 0.92)',
            textAlign: 'center',
          }}
        >
          <CelebrationIcon sx={{ fontSize: 80 }} htmlColor="#FFC107" />
          <Typography component="h2" sx={{ color: CELEBRATION_BLUE, fontWeight: 'bold', fontSize: 30, textShadow: SHADOW }}>
            {t('congratulations')}
          </Typography>
          <Typography sx={{ color: '#fff', fontSize: 18, textShadow: SHADOW }}>{t('succeeded')}</Typography>
          {/* The line breaks after "Sometimes " as written. */}
          <Typography sx={{ color: '#fff', fontSize: 18, textShadow: SHADOW, whiteSpace: 'pre-line' }}>{t('mayTakeTime')}</Typography>
          <Button variant="contained" onClick={onOkay} sx={{ bgcolor: CELEBRATION_BLUE, color: '#fff', px: 4 }}>
            {t('okay')}
          </Button>
        </Box>
      </Box>
    </AppDialog>
  );
}
