import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers of the app, top to bottom. A layer may import the layers listed for it and nothing
 * else of the app, so that nothing reaches back up. Shared packages and libraries are not layers.
 */
const APP_LAYERS = {
  /** Start-up, the root and the route table; `main.tsx` belongs here too. */
  main: 'app/src/main',
  /** One element per screen folder. */
  screens: 'app/src/screens/*',
  /** Shared presentation. */
  components: 'app/src/components',
  /** What every screen stands on: the navigator, feedback, the services context. */
  screen_support: 'app/src/screen_support',
  services: 'app/src/services',
  /** Records and their stored forms. */
  models: 'app/src/models',
  /** The device: boxes, settings, HTTP, the connection, updates, values. */
  platform: 'app/src/platform',
  /** Helpers any layer may use; like `config.ts`, they import no other layer. */
  utils: 'app/src/utils',
};

const MAY_IMPORT = {
  main: Object.keys(APP_LAYERS),
  // A screen folder may use another's views (below), never its models or rules.
  screens: ['components', 'screen_support', 'services', 'models', 'utils'],
  components: ['components', 'screen_support', 'services', 'models', 'utils'],
  screen_support: ['screen_support', 'services', 'models', 'platform', 'utils'],
  services: ['services', 'models', 'platform', 'utils'],
  models: ['models', 'platform', 'utils'],
  platform: ['platform', 'utils'],
  utils: ['utils'],
};

const layerRule = {
  files: ['app/src/**/*.{ts,tsx}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': Object.entries(APP_LAYERS).map(([type, pattern]) => ({
      type,
      pattern,
      partialMatch: false,
      ...(type === 'screens' && { capture: ['folder'] }),
    })),
    'boundaries/files': [
      { pattern: 'app/src/main.tsx', category: 'entry' },
      { pattern: 'app/src/config.ts', category: 'config' },
      // A screen folder's components; its `.ts` modules hold its model and rules.
      { pattern: 'app/src/screens/*/*.tsx', category: 'view' },
      { pattern: 'app/src/**/*.{test,fixture}.{ts,tsx}', category: 'test' },
      // The records service and the Auth emulator that the tests run against.
      { pattern: 'server/src/test/**', category: 'test_support' },
    ],
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        // Files outside the layers (the server's code, say) are checked too.
        checkUnknownLocals: true,
        policies: [
          ...Object.entries(MAY_IMPORT).map(([from, to]) => ({
            from: { element: { type: from } },
            allow: { to: { element: { types: { anyOf: to } } } },
          })),
          {
            from: { file: { categories: 'entry' } },
            allow: { to: { element: { types: { anyOf: MAY_IMPORT.main } } } },
          },
          {
            from: { element: { type: 'screens' } },
            allow: {
              to: {
                element: { type: 'screens', captured: { folder: '{{ from.element.captured.folder }}' } },
              },
            },
          },
          {
            from: { element: { type: 'screens' } },
            allow: { to: { element: { type: 'screens' }, file: { categories: 'view' } } },
          },
          { allow: { to: { file: { categories: 'config' } } } },
          {
            from: { file: { categories: 'test' } },
            allow: { to: { file: { categories: 'test_support' } } },
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      'app/dev-dist/**',
      '.bench/**',
      'test-results/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layerRule,
  {
    // Modules that import each other, even through a lazy import, cannot be read or moved alone.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'packages/*/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**/*.tsx', 'app/src/**/*.ts'],
    ...reactHooks.configs.flat.recommended,
  },
);
