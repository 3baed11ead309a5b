/**
 * The tables of the records service, each declared once: every column with the name the service
 * stores it under, the name of the app's record field that holds it, and the kind of value it
 * holds. Every value travels as text or null; the kind says how the service compares and orders
 * a column (identifiers and numbers by value, everything else as text) and how the app keeps it
 * (`real` and `whole` as numbers, `dateTime` as a local date-time, `id` as an arbitrary-size
 * integer).
 */
export type ValueKind = 'id' | 'text' | 'real' | 'whole' | 'dateTime';

/** How the service compares and orders a column. */
export type ColumnKind = 'id' | 'number' | 'text';

export interface ColumnDeclaration<C extends string = string, K extends ValueKind = ValueKind> {
  readonly column: C;
  readonly kind: K;
  /** A second spelling the app writes the column under; replies carry both. */
  readonly alias?: string;
  /** Stored but never sent in a reply. */
  readonly secret?: true;
  /** Written with a row (the editor, the carbon figures) but not a field of the app's record. */
  readonly rowOnly?: true;
}

type ColumnOptions = Omit<ColumnDeclaration, 'column' | 'kind'>;

function declare<K extends ValueKind>(kind: K) {
  return <const C extends string, const O extends ColumnOptions = object>(
    column: C,
    options?: O,
  ): ColumnDeclaration<C, K> & O => ({ column, kind, ...(options as O) });
}

const id = declare('id');
const text = declare('text');
const real = declare('real');
const whole = declare('whole');
const dateTime = declare('dateTime');

/** App field name to column, in the table's column order, identifier first. */
export type TableColumns = Readonly<Record<string, ColumnDeclaration>>;

export interface TableDeclaration<F extends TableColumns = TableColumns> {
  readonly name: string;
  readonly fields: F;
  /** The column that holds the time a row reached the service, stamped on create. */
  readonly serverTime?: string;
}

function table<const F extends TableColumns>(
  name: string,
  fields: F,
  serverTime?: string,
): TableDeclaration<F> {
  return { name, fields, serverTime };
}

/** What a tree row records (its `regStatus`): the tree's registration, or an update of it. */
export const REG_STATUS = { register: 'RegisterTree', update: 'UpdateTree' } as const;

/** The columns of a tree's registration: what the tree is, where it stands, who planted it. */
export const TREE_REGISTRATION = {
  tid: id('tid'),
  regStatus: text('regStatus'),
  noPkk: text('NoPkk'),
  nmPkk: text('NmPkk'),
  nmPkkSaintifik: text('NmPkkSaintifik'),
  nmNickname: text('NmNickname', { alias: 'NmNickName' }),
  latitud: real('Latitud'),
  longitud: real('Longitud'),
  dbhPkk: real('DbhPkk'),
  tinggiPkk: real('TinggiPkk'),
  lebarKanopi: real('LebarKanopi'),
  tinggiKanopi: real('TinggiKanopi'),
  umurPkk: real('UmurPkk'),
  statusPkk: text('StatusPkk'),
  dtTanam: dateTime('DtTanam'),
  dtRekod: dateTime('DtRekod'),
  dtRekodServer: dateTime('DtRekodServer'),
  site: text('Site'),
  user: text('User'),
  catatan: text('Catatan'),
  kosPkk: real('KosPkk'),
  photoUrl: text('PhotoUrl'),
} as const;

/** The columns of a tree's assessment: quality scores, pot size, costs and value. */
export const TREE_ASSESSMENT = {
  health: real('health'),
  envbenefit: real('envbenefit'),
  lifeexp: real('lifeexp'),
  reest: real('reest'),
  rog: real('rog'),
  qi: real('qi'),
  socbenefit: real('socbenefit'),
  form: real('form'),
  socsig: real('socsig'),
  qii: real('qii'),
  penyebarankanopi: real('penyebarankanopi'),
  potsize: real('potsize'),
  estkos: real('estkos'),
  potentialvalue: real('potentialvalue'),
} as const;

/** A tree's history: its registration, then a row for every update. */
export const TREEINFO = table(
  'treeinfo',
  {
    ...TREE_REGISTRATION,
    ...TREE_ASSESSMENT,
    editedBy: text('editedBy', { rowOnly: true }),
    agb: real('agb', { rowOnly: true }),
    co2pyear: real('co2pyear', { rowOnly: true }),
  },
  'DtRekodServer',
);

export const TREEMAINTENANCE = table(
  'treemaintenance',
  {
    id: id('id'),
    jenisMaintenance: text('jenisMaintenance'),
    Latitud: real('Latitud'),
    Longitud: real('Longitud'),
    NoPkk: text('NoPkk'),
    DtMaintenance: dateTime('DtMaintenance'),
    User: text('User'),
    Catatan: text('Catatan'),
    DtRekodServer: dateTime('DtRekodServer'),
    Verified: whole('Verified'),
    photoUrl: text('photoUrl'),
  },
  'DtRekodServer',
);

export const PHOTOURL = table(
  'photourl',
  {
    id: id('id'),
    Latitud: real('Latitud'),
    Longitud: real('Longitud'),
    NoPkk: text('NoPkk'),
    gFilename: text('gFilename'),
    gDescription: text('gDescription'),
    User: text('User'),
    Catatan: text('Catatan'),
    DtRekodServer: dateTime('DtRekodServer'),
    Featured: whole('Featured'),
    View: whole('View'),
  },
  'DtRekodServer',
);

export const SN_NAME = table('sn_name', {
  id: id('id'),
  sn_name: text('sn_name'),
  density: real('density'),
  family: text('family'),
  region: text('region'),
});

export const TREEPLOT = table('treeplot', {
  pid: id('pid'),
  pCode: text('pCode'),
  pName: text('pName'),
  status: text('status'),
  treeUpdatability: whole('treeUpdatability'),
});

export const USER_DETAIL = table('userDetail', {
  did: id('did'),
  fullName: text('fullName'),
  nickName: text('nickName'),
  email: text('email'),
  organization: text('organization'),
  phone1: text('phone1'),
  status: text('status'),
});

export const RANKING = table('ranking', {
  ID: id('ID'),
  email: text('email'),
  points: whole('points'),
  date_time: text('date_time'),
});

export const LOGIN = table('login', {
  id: id('id'),
  username: text('username'),
  appPassword: text('appPassword', { secret: true }),
  email: text('email'),
  Site: text('Site'),
});

export const CAMPAIGN_PARTICIPANT = table('campaign_participant', {
  id: id('id'),
  email: text('email'),
  campaign: text('campaign'),
  date_time: text('date_time'),
});

export const DECLARATIONS = {
  treeinfo: TREEINFO,
  treemaintenance: TREEMAINTENANCE,
  photourl: PHOTOURL,
  sn_name: SN_NAME,
  treeplot: TREEPLOT,
  userDetail: USER_DETAIL,
  ranking: RANKING,
  login: LOGIN,
  campaign_participant: CAMPAIGN_PARTICIPANT,
} as const;

export type TableName = keyof typeof DECLARATIONS;

type Fields<T extends TableName> = (typeof DECLARATIONS)[T]['fields'];

/** The columns of a table, by service name. */
export type ColumnName<T extends TableName> = Fields<T>[keyof Fields<T>] extends infer D
  ? D extends { readonly column: infer C }
    ? C
    : never
  : never;

/** The identifier column of a table. */
export type IdColumn<T extends TableName> = {
  [F in keyof Fields<T>]: Fields<T>[F] extends { readonly kind: 'id'; readonly column: infer C } ? C : never;
}[keyof Fields<T>];

// ---------------------------------------------------------------------------------------------
// The service's view: column lists by name.
// ---------------------------------------------------------------------------------------------

export interface TableSchema {
  readonly name: string;
  /** The auto-increment row identifier. */
  readonly id: string;
  /** Every column, identifier first, in reply order. */
  readonly columns: readonly string[];
  readonly numberColumns: readonly string[];
  /** Columns that are stored but never sent in a reply. */
  readonly secretColumns: readonly string[];
  /** Second spelling to column. */
  readonly aliases: Readonly<Record<string, string>>;
  readonly serverTimeColumn?: string;
}

function schemaOf({ name, fields, serverTime }: TableDeclaration): TableSchema {
  const declared = Object.values(fields);
  const columnsWhere = (test: (c: ColumnDeclaration) => unknown) =>
    declared.filter(test).map((c) => c.column);
  const [idColumn, ...others] = columnsWhere((c) => c.kind === 'id');
  if (idColumn === undefined || others.length > 0 || declared[0].kind !== 'id') {
    throw new Error(`Table ${name} must start with its one identifier column`);
  }
  return {
    name,
    id: idColumn,
    columns: declared.map((c) => c.column),
    numberColumns: columnsWhere((c) => c.kind === 'real' || c.kind === 'whole'),
    secretColumns: columnsWhere((c) => c.secret),
    aliases: Object.fromEntries(declared.filter((c) => c.alias).map((c) => [c.alias, c.column])),
    serverTimeColumn: serverTime,
  };
}

export const TABLES = Object.fromEntries(
  Object.entries(DECLARATIONS).map(([name, declaration]) => [name, schemaOf(declaration)]),
) as Record<TableName, TableSchema>;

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
