/*
 * Draws a static white panel, 250 pixels high, with a bold title centred above a grey line of
 * text; it takes no props and keeps no state, and both strings come from the earn texts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { earnTexts } from '../../i18n/en/earn';
import { useTexts } from '../../i18n/use_texts';

/** The header panel at the top of the full order list. */
export function OrdersBox() {
  const t = useTexts(earnTexts);
  return (
    <Box
      sx={{
        height: 250,
        m: '10px',
        px: 3,
        borderRadius: '10px',
        bgcolor: '#fff',
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 'bold' }}>
        {t('boxTitle')}
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'grey.700' }}>{t('boxText')}</Typography>
    </Box>
  );
}
