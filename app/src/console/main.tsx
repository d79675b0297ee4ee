import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
// Operators type offers' texts in Amharic and Tigrinya: the Ethiopic face, fetched only where such text shows (its unicode-range).
import '@fontsource/noto-sans-ethiopic/ethiopic-400.css';
import { theme } from '../theme';
import { ConsoleApp } from './console_app';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <SnackbarProvider maxSnack={1} autoHideDuration={4000} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <ConsoleApp />
    </SnackbarProvider>
  </ThemeProvider>,
);
