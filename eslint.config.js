import { fileURLToPath } from 'node:url';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The import rule of a set of layers: nothing of the project may be imported but what `policies`
 * allow; files outside every layer are checked too.
 */
const onlyAllowed = (policies) => ({
  'boundaries/dependencies': ['error', { default: 'disallow', checkUnknownLocals: true, policies }],
});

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
      // The screens' own texts: one module beside the screen folders that each of them reads.
      { pattern: 'app/src/screens/messages.ts', category: 'screen_texts' },
      { pattern: 'app/src/**/*.{test,fixture}.{ts,tsx}', category: 'test' },
      // The records service and the Auth emulator that the tests run against.
      { pattern: 'server/src/test/**', category: 'test_support' },
    ],
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
  },
  rules: onlyAllowed([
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
    {
      from: { element: { type: 'screens' } },
      allow: { to: { file: { categories: 'screen_texts' } } },
    },
    { allow: { to: { file: { categories: 'config' } } } },
    {
      from: { file: { categories: 'test' } },
      allow: { to: { file: { categories: 'test_support' } } },
    },
  ]),
};

/**
 * The layers of the records service, by file: the first pattern a file matches names its layer,
 * so a file that stands apart from the rest of its folder is named before the folder.
 */
const SERVER_LAYERS = [
  /** Helpers any layer may use: refusals and their texts, required parameters, the clock, the settings. */
  ['shared', ['server/src/{errors,messages,clock,config,doubling_delay,parameters}.ts']],
  /** The service's start-up and its HTTP server, which put the layers together. */
  ['start', ['server/src/*.ts']],
  /** The operator's command line, which opens and migrates the database itself. */
  ['admin', ['server/src/admin/**']],
  /** Who the caller is and what they may read, write and send. */
  [
    'access',
    [
      'server/src/auth/**',
      'server/src/records/access.ts',
      'server/src/records/new_species_rule.ts',
      'server/src/photos/quota.ts',
    ],
  ],
  /** What a listing asks for, in the names of a table's columns: read by the routes, judged by access. */
  ['request', ['server/src/records/{list_query,columns}.ts']],
  /** The generic listing of records, whose query is built from the request. */
  ['listing', ['server/src/records/select.ts']],
  /** The map's counting of registrations in its cells, inside the writes and the migrations. */
  ['map_counting', ['server/src/map/{registration,cell_counts,backfill}.ts']],
  /** Where a tree stands in the map's cells, which the map's view and its counting both read. */
  ['map_grid', ['server/src/map/{grid,tree_position}.ts']],
  /**
   * The writes, each a named command, and the writer that commits them. The map's timed counting
   * belongs here: the committing process runs it through its writer.
   */
  ['commands', ['server/src/writes/**', 'server/src/map/counting.ts']],
  /** The route modules and what only they use: parse, check access, act. */
  ['routes', ['server/src/{records,scripts,photos,pages,map,idempotency}/**']],
  /**
   * The schema's changes and the rows they fill in; the map's cells of the registrations already
   * stored are counted as the map counts them.
   */
  ['migrations', ['server/src/db/migrations.ts']],
  /** Every query on a table, by table. */
  ['queries', ['server/src/db/queries/**']],
  /** The connection, the typed schema, transactions and the SQL helpers. */
  ['db', ['server/src/db/**']],
];

const SERVER_MAY_IMPORT = {
  start: SERVER_LAYERS.map(([layer]) => layer),
  admin: ['admin', 'access', 'queries', 'migrations', 'db', 'shared'],
  routes: ['routes', 'request', 'listing', 'access', 'commands', 'map_grid', 'queries', 'shared'],
  listing: ['request', 'queries', 'shared'],
  access: ['access', 'request', 'queries', 'shared'],
  request: ['request', 'shared'],
  commands: ['commands', 'map_counting', 'queries', 'db', 'shared'],
  map_counting: ['map_counting', 'map_grid', 'queries'],
  map_grid: ['map_grid'],
  migrations: ['migrations', 'map_counting', 'queries', 'db'],
  queries: ['queries', 'db'],
  db: ['db'],
  shared: ['shared'],
};

/**
 * Layers that are handed the open database and pass it on to the queries: they may name its
 * types, never open, query or change it themselves.
 */
const SERVER_DATABASE_TYPES_ONLY = ['routes', 'listing', 'access', 'map_counting'];

/** Tests stand outside the layers: they start the whole service and read what it stored. */
const SERVER_TESTS = ['server/src/**/*.test.ts', 'server/src/test/**'];

const serverLayerRule = {
  files: ['server/src/**/*.ts'],
  ignores: SERVER_TESTS,
  plugins: { boundaries },
  settings: {
    'boundaries/files': SERVER_LAYERS.map(([category, pattern]) => ({
      category,
      pattern,
      stopMatching: true,
    })),
    // The service's imports name the compiled files ("./x.js"); the rule judges their sources.
    'import/resolver': {
      [fileURLToPath(new URL('./eslint_source_resolver.js', import.meta.url))]: {},
      node: { extensions: ['.ts', '.js'] },
    },
  },
  rules: onlyAllowed([
    ...Object.entries(SERVER_MAY_IMPORT).map(([from, to]) => ({
      from: { file: { categories: from } },
      allow: { to: { file: { categories: { anyOf: to } } } },
    })),
    ...SERVER_DATABASE_TYPES_ONLY.map((from) => ({
      from: { file: { categories: from } },
      allow: { to: { file: { categories: 'db' } }, dependency: { kind: 'type' } },
    })),
  ]),
};

/**
 * SQL is written under `db/` only, and in the generic listing, which builds its query from the
 * filters and order of the request. Elsewhere Kysely is named for its row types alone.
 */
const serverSqlRule = {
  files: ['server/src/**/*.ts'],
  ignores: [...SERVER_TESTS, 'server/src/db/**', 'server/src/records/select.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: 'kysely',
            allowTypeImports: true,
            message: 'SQL goes in db/queries/<table>.ts (or db/ for what is not one table).',
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector:
          'CallExpression > MemberExpression.callee[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|selectNoFrom|executeQuery)$/]',
        message: 'Queries go in db/queries/<table>.ts (or db/ for what is not one table).',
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
      'import-x/resolver-next': [
        // The service names its modules as compiled ("./x.js"); the sources are "./x.ts".
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**/*.tsx', 'app/src/**/*.ts'],
    ...reactHooks.configs.flat.recommended,
  },
  serverLayerRule,
  serverSqlRule,
);
