/**
 * The tables of the records service and their columns. Every value travels as text or null;
 * the kind says how the service compares and orders a column: identifiers and numbers by
 * value, everything else as text.
 */
export type ColumnKind = 'id' | 'number' | 'text';

export interface TableSchema {
  readonly name: string;
  /** The auto-increment row identifier. */
  readonly id: string;
  /** Every column, identifier first, in reply order. */
  readonly columns: readonly string[];
  readonly numberColumns: readonly string[];
  /** Columns that are stored but never sent in a reply. */
  readonly secretColumns: readonly string[];
  /** The column that holds the time a row reached the service, stamped on create. */
  readonly serverTimeColumn?: string;
}

function table(
  name: string,
  id: string,
  columns: string[],
  extra: { numbers?: string[]; secret?: string[]; serverTime?: string } = {},
): TableSchema {
  return {
    name,
    id,
    columns: [id, ...columns],
    numberColumns: extra.numbers ?? [],
    secretColumns: extra.secret ?? [],
    serverTimeColumn: extra.serverTime,
  };
}

const treeScores = [
  'health',
  'envbenefit',
  'lifeexp',
  'reest',
  'rog',
  'qi',
  'socbenefit',
  'form',
  'socsig',
  'qii',
  'penyebarankanopi',
  'potsize',
  'estkos',
  'potentialvalue',
];

export const TREE_NICKNAME_COLUMN = 'NmNickname';
/** The spelling the app uses when it writes the nickname; the same column. */
export const TREE_NICKNAME_ALIAS = 'NmNickName';

export const TABLES = {
  treeinfo: table(
    'treeinfo',
    'tid',
    [
      'regStatus',
      'NoPkk',
      'NmPkk',
      'NmPkkSaintifik',
      TREE_NICKNAME_COLUMN,
      'Latitud',
      'Longitud',
      'DbhPkk',
      'TinggiPkk',
      'LebarKanopi',
      'TinggiKanopi',
      'UmurPkk',
      'StatusPkk',
      'DtTanam',
      'DtRekod',
      'DtRekodServer',
      'Site',
      'User',
      'Catatan',
      'KosPkk',
      'PhotoUrl',
      ...treeScores,
      'editedBy',
      'agb',
      'co2pyear',
    ],
    {
      numbers: [
        'Latitud',
        'Longitud',
        'DbhPkk',
        'TinggiPkk',
        'LebarKanopi',
        'TinggiKanopi',
        'UmurPkk',
        'KosPkk',
        ...treeScores,
        'agb',
        'co2pyear',
      ],
      serverTime: 'DtRekodServer',
    },
  ),
  treemaintenance: table(
    'treemaintenance',
    'id',
    [
      'jenisMaintenance',
      'Latitud',
      'Longitud',
      'NoPkk',
      'DtMaintenance',
      'User',
      'Catatan',
      'DtRekodServer',
      'Verified',
      'photoUrl',
    ],
    { numbers: ['Latitud', 'Longitud', 'Verified'], serverTime: 'DtRekodServer' },
  ),
  photourl: table(
    'photourl',
    'id',
    [
      'Latitud',
      'Longitud',
      'NoPkk',
      'gFilename',
      'gDescription',
      'User',
      'Catatan',
      'DtRekodServer',
      'Featured',
      'View',
    ],
    { numbers: ['Latitud', 'Longitud', 'Featured', 'View'], serverTime: 'DtRekodServer' },
  ),
  sn_name: table('sn_name', 'id', ['sn_name', 'density', 'family', 'region'], { numbers: ['density'] }),
  treeplot: table('treeplot', 'pid', ['pCode', 'pName', 'status', 'treeUpdatability'], {
    numbers: ['treeUpdatability'],
  }),
  userDetail: table('userDetail', 'did', [
    'fullName',
    'nickName',
    'email',
    'organization',
    'phone1',
    'status',
  ]),
  ranking: table('ranking', 'ID', ['email', 'points', 'date_time'], { numbers: ['points'] }),
  login: table('login', 'id', ['username', 'appPassword', 'email', 'Site'], { secret: ['appPassword'] }),
  campaign_participant: table('campaign_participant', 'id', ['email', 'campaign', 'date_time']),
} satisfies Record<string, TableSchema>;

export type TableName = keyof typeof TABLES;

export function findTable(name: string): TableSchema | undefined {
  return Object.hasOwn(TABLES, name) ? TABLES[name as TableName] : undefined;
}

export function columnKind(schema: TableSchema, column: string): ColumnKind {
  if (column === schema.id) return 'id';
  return schema.numberColumns.includes(column) ? 'number' : 'text';
}

/** Indexes on what the app filters and orders by. */
export const INDEXES: ReadonlyArray<{ table: TableName; columns: string[] }> = [
  { table: 'treeinfo', columns: ['NoPkk'] },
  { table: 'treeinfo', columns: ['regStatus'] },
  { table: 'treeinfo', columns: ['User'] },
  { table: 'userDetail', columns: ['email'] },
  { table: 'ranking', columns: ['email'] },
  { table: 'login', columns: ['username'] },
  { table: 'login', columns: ['email'] },
  { table: 'treeplot', columns: ['pCode'] },
  { table: 'treemaintenance', columns: ['NoPkk'] },
  { table: 'photourl', columns: ['NoPkk'] },
  { table: 'campaign_participant', columns: ['email'] },
];
