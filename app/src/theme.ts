import { createTheme } from '@mui/material/styles';
import { GENERATED_SEED, lightScheme as scheme } from './theme_scheme';

/**
 * The one seed colour, deep purple; every colour of the scheme is generated from it with
 * @material/material-color-utilities (scripts/theme_scheme.mjs), ahead of time so that the
 * generator is not part of the first download.
 */
export const SEED_COLOR = GENERATED_SEED;

/** Material 3 light scheme roles, for screens that name a role MUI's palette lacks. */
export const colorScheme = {
  primary: scheme.primary,
  onPrimary: scheme.onPrimary,
  primaryContainer: scheme.primaryContainer,
  onPrimaryContainer: scheme.onPrimaryContainer,
  secondaryContainer: scheme.secondaryContainer,
  surface: scheme.surface,
  surfaceVariant: scheme.surfaceVariant,
  onSurface: scheme.onSurface,
  onSurfaceVariant: scheme.onSurfaceVariant,
  outline: scheme.outline,
  outlineVariant: scheme.outlineVariant,
  background: scheme.background,
};

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: scheme.background, paper: scheme.surface },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    // Noto Sans Ethiopic: the phone's own where it has one (Android's is named so); ours where
    // platform/ethiopic_font found the phone without Ethiopic letters and added it.
    fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, "Noto Sans Ethiopic", sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: 48, borderRadius: 20 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  },
});
