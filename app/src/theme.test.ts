/*
 * Keeps the stored colour scheme equal to what the generator makes of the seed, and the MUI
 * palette equal to that scheme.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { SEED_COLOR, colorScheme, theme } from './theme';
import { lightScheme } from './theme_scheme';

describe('the theme', () => {
  it('is the Material 3 light scheme of the deep purple seed, as the generator gives it now', () => {
    expect(SEED_COLOR).toBe('#673AB7');
    const generated = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON();
    // The generator gives each role as an ARGB integer. Both the hex form and its upper case
    // matter, because the stored colours are compared as strings.
    const expected = Object.fromEntries(Object.entries(generated).map(([role, argb]) => [role, hexFromArgb(argb).toUpperCase()]));
    // If this fails, run: node scripts/theme_scheme.mjs
    expect(lightScheme).toEqual(expected);
  });

  it('maps the scheme onto MUI', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe(lightScheme.primary);
    expect(theme.palette.primary.contrastText).toBe(lightScheme.onPrimary);
    expect(theme.palette.background.default).toBe(lightScheme.background);
    expect(colorScheme.onSurfaceVariant).toBe(lightScheme.onSurfaceVariant);
  });
});
