/*
 * Mounts ConsoleApp into the page's root element, inside the theme and snackbar providers, so that
 * every screen below it can read the theme and raise snackbars.
 */
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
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
