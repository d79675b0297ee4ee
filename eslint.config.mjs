import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// Screens reach the network, storage and browser services only through stores and platform/.
const browserServices = [
  { name: 'fetch', message: 'Screens talk to the server through stores.' },
  { name: 'localStorage', message: 'Use the preferences store in platform/.' },
  { name: 'sessionStorage', message: 'Use the preferences store in platform/.' },
  { name: 'indexedDB', message: 'Use a platform/ service.' },
  { name: 'XMLHttpRequest', message: 'Screens talk to the server through stores.' },
];

// The client's layers, as folders under app/src: each zone names what its files may not import.
const src = (folder) => `./app/src/${folder}`;
const appOutsidePlatform = [
  'base',
  'core',
  'ui',
  'features',
  'i18n',
  'pages',
  'providers',
  'models',
  'text',
  'utility',
  'bottomNav.tsx',
  'main.tsx',
  'theme.ts',
  'theme_scheme.ts',
  'first_frame',
];
const layerZones = [
  {
    target: src('platform'),
    from: appOutsidePlatform.map(src),
    message: 'platform/ wraps browser services and imports nothing of the app.',
  },
  {
    target: src('base'),
    from: appOutsidePlatform.filter((f) => f !== 'base').map(src),
    message: 'base/ is what every layer builds on; it imports nothing of the app.',
  },
  {
    target: [src('ui'), src('core')],
    from: [src('providers'), src('pages'), src('features'), src('bottomNav.tsx')],
    message: 'Shared widgets and machinery know no store, screen or feature.',
  },
  { target: src('core'), from: [src('ui'), src('i18n')], message: "The app's machinery shows nothing and says nothing." },
  { target: src('features'), from: [src('pages'), src('bottomNav.tsx')], message: 'A feature serves screens; it does not import them.' },
  // One client sends for every store, so that each reply is watched for a session the server ended;
  // the sign-in store's logout alone goes past it, since a 401 there says nothing new.
  {
    target: [...appOutsidePlatform.filter((f) => f !== 'providers').map(src), src('providers/!(api|auth_provider).ts')],
    from: src('platform/http.ts'),
    message: 'Stores send through providers/api.ts, the one client.',
  },
  // The operators' console is a build of its own (vite.console.config.ts): it shares the theme, nothing else.
  {
    target: src('console'),
    from: [...appOutsidePlatform.filter((f) => !f.startsWith('theme')), 'platform'].map(src),
    message: 'The console shares only the theme with the client.',
  },
  {
    target: src('console'),
    from: './server/src',
    except: ['./contract'],
    message: 'Of its server the console imports only the contract they share.',
  },
  {
    target: [...appOutsidePlatform, 'platform'].map(src),
    from: src('console'),
    message: "Nothing of the operators' console goes into the client.",
  },
  // The page's start-up script runs before the app's code and is built on its own, into the page.
  {
    target: src('first_frame'),
    from: ['core', 'ui', 'pages', 'providers', 'bottomNav.tsx', 'main.tsx', 'theme.ts'].map(src),
    message: 'The start-up script borrows only rules and texts; it runs before the app exists.',
  },
  // Of the features, only the rule that names a picture's sources: Home's look draws its banner.
  {
    target: src('first_frame'),
    from: src('features'),
    except: ['./task/picture_sources.ts'],
    message: 'The start-up script borrows only rules and texts; it runs before the app exists.',
  },
  {
    target: appOutsidePlatform.filter((f) => f !== 'first_frame').map(src),
    from: src('first_frame'),
    message: 'The app meets the start-up script only through platform/first_frame.',
  },
  {
    target: src('i18n'),
    from: [
      src('core'),
      src('ui'),
      src('features'),
      src('pages'),
      src('providers'),
      src('models'),
      src('utility'),
      src('bottomNav.tsx'),
      src('main.tsx'),
    ],
    message: 'The catalogue serves every layer; it imports only base/ and platform/.',
  },
];

// The server's layers, as folders under server/src: routes and the console's actions over
// repositories (repo/) over the database (db/), with rules and figures in domain/.
const srv = (path) => `./server/src/${path}`;
const serverZones = [
  {
    target: srv('db'),
    from: ['repo', 'http', 'routes', 'console', 'i18n', 'domain', 'app.ts', 'services.ts', 'main.ts', 'admin.ts', 'seed.ts'].map(srv),
    message: 'db/ is the bottom layer: it imports nothing above it.',
  },
  {
    target: srv('domain'),
    from: ['repo', 'http', 'routes', 'console', 'app.ts', 'services.ts', 'settings.ts'].map(srv),
    message: 'domain/ holds rules and figures; it reads no database and serves no request.',
  },
  // The rows' types are the one thing of db/ that a rule may name.
  {
    target: srv('domain'),
    from: srv('db'),
    except: ['./schema.ts', './console-schema.ts'],
    message: "domain/ reads no database; it may name the rows' types only.",
  },
  {
    target: [srv('routes'), srv('console')],
    from: ['db/database.ts', 'db/reads.ts', 'db/migrations', 'db/migration-kit.ts'].map(srv),
    message: 'Routes and console actions reach the database through repo/ (repo/transactions.ts for a transaction).',
  },
  { target: srv('repo'), from: ['http', 'routes', 'console', 'app.ts'].map(srv), message: 'Repositories know no request.' },
  // What the console and the server say to each other; the console's build imports it too.
  {
    target: srv('contract'),
    from: ['db', 'domain', 'repo', 'http', 'routes', 'console', 'i18n', 'app.ts', 'services.ts', 'settings.ts'].map(srv),
    message: 'The contract imports nothing.',
  },
];

// Queries are written in repositories only.
const queryBuilders = ['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'transaction', 'connection'].map((name) => ({
  selector: `CallExpression[callee.property.name='${name}']`,
  message: 'Queries belong in server/src/repo/.',
}));

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/test-results/**', 'e2e/screenshots/**', '**/*.js', '**/*.cjs'] },
  ...tseslint.configs.recommended,
  // Plain scripts run by node: the checks TypeScript would otherwise make, such as undefined names.
  { files: ['**/*.mjs'], ...js.configs.recommended, languageOptions: { globals: globals.node } },
  // These drive Chromium; the functions they hand to page.evaluate run in the page.
  {
    files: [
      'app/scripts/bench_face.mjs',
      'app/scripts/bench_tabs.mjs',
      'app/scripts/bench_web.mjs',
      'app/scripts/bench_link.mjs',
      'app/scripts/first_render.mjs',
      'server/scripts/draw_demo_pictures.mjs',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,tsx}', 'app/src/bottomNav.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserServices],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Screens talk to the server through stores.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences store in platform/.' },
        { object: 'window', property: 'open', message: 'Use the URL opener in platform/.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the camera in platform/.' },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/platform/http', '**/platform/preferences'], message: 'Screens go through stores.' }] },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/test/**', '**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      // no-cycle reads the imported modules too, so it needs their parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The server's modules import each other by their built names (".js").
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serverZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['kysely', 'pg', 'libsql', 'fastify', 'node:fs', 'node:fs/promises', 'node:http', 'node:https', 'node:child_process'].map(
              (name) => ({ name, message: 'domain/ does no I/O: the layers above it do.' }),
            ),
            // Reading an address's form is a rule; opening a socket is not.
            {
              name: 'node:net',
              importNames: ['connect', 'createConnection', 'createServer', 'Server', 'Socket'],
              message: 'domain/ does no I/O: the layers above it do.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts', 'server/src/console/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...queryBuilders,
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'Queries belong in server/src/repo/.' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
);
