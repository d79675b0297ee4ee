import type { Plugin } from 'vite';

const WITH_VARS = /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeWithVars\.mjs$/;
const PROVIDER = /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/;

/**
 * The app's theme has no CSS variables (`createTheme` without `cssVariables`), yet MUI's
 * `ThemeProvider` and `createTheme` carry the code of themes that have them, in every first
 * download. This build leaves it out: the provider is MUI's own one for plain themes, and a theme
 * with CSS variables fails at once, loudly, instead of drawing wrongly.
 */
export function muiPlainThemePlugin(): Plugin {
  return {
    name: 'mui-plain-theme',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]!;
      if (WITH_VARS.test(file)) {
        return `export default function createThemeWithVars() { throw new Error('This build has no MUI themes with CSS variables'); }`;
      }
      if (PROVIDER.test(file)) {
        // As MUI's own provider does for a theme without CSS variables: no inherited variables.
        return [
          `import * as React from 'react';`,
          `import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';`,
          `import THEME_ID from './identifier.mjs';`,
          `export default function ThemeProvider({ theme, ...props }) {`,
          `  const plain = React.useMemo(() => {`,
          `    if (typeof theme === 'function') return theme;`,
          `    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;`,
          `    if ('colorSchemes' in muiTheme) throw new Error('This build has no MUI themes with CSS variables');`,
          `    return 'vars' in muiTheme ? theme : { ...theme, vars: null };`,
          `  }, [theme]);`,
          `  return React.createElement(ThemeProviderNoVars, { theme: plain, ...props });`,
          `}`,
        ].join('\n');
      }
      return null;
    },
  };
}
