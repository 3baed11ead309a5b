import { SITE_STATUSES, TABLES, TREE_UPDATABILITIES, type TableSchema } from '@verdalo/protocol';
import type { AdminSignIn } from '../auth/admin_sign_in.js';
import { sameEmail, type Caller, type SignedIn } from '../auth/caller.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import type { ColumnValues } from './body.js';
import { visibleColumns } from './columns.js';
import { rowById, type Filter, type ListQuery } from './list_query.js';
import type { TreeFacts } from './tree_facts.js';

/** How a listing is answered once the rules have looked at it. */
export interface ListPlan {
  query: ListQuery;
  columns: string[];
  noRows?: boolean;
  /** Keys added beside "records". */
  extra?: Record<string, string>;
}

const OPEN_TABLES = new Set(['treeinfo', 'treemaintenance', 'photourl', 'treeplot', 'sn_name', 'ranking']);
const PUBLIC_USER_COLUMNS = ['did', 'nickName', 'status'];
const OWN_USER_CHANGES = new Set(['fullName', 'nickName', 'organization', 'phone1', 'status']);
const ORGANIZER_COLUMNS = ['id', 'email', 'Site'];
const [PASSWORD_COLUMN] = TABLES.login.secretColumns;

function refuse(caller: Caller, message: string): ApiError {
  return new ApiError(caller.kind === 'anonymous' ? 401 : 403, message);
}

function equalityFilter(query: ListQuery, column: string): Filter | undefined {
  return query.filters.find((f) => f.column === column && f.operator === 'eq' && !f.negated);
}

function only(columns: string[], allowed: string[]): string[] {
  return columns.filter((c) => allowed.includes(c));
}

function isOneOf(allowed: readonly string[], value: string | null): boolean {
  return value !== null && allowed.includes(value);
}

function text(values: ColumnValues, column: string): string {
  const value = values[column];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${column} is required`);
  return value;
}

/** Who may read and write what through the records interface. */
export class RecordsAccess {
  constructor(
    private readonly facts: TreeFacts,
    private readonly adminSignIn: AdminSignIn,
  ) {}

  async list(caller: Caller, schema: TableSchema, query: ListQuery, address: string): Promise<ListPlan> {
    const columns = query.include ?? visibleColumns(schema);
    // Whoever asks, the password column is matched only in the administrator's sign-in.
    if (schema.name === 'login' && query.filters.some((f) => f.column === PASSWORD_COLUMN)) {
      return this.loginCheck(schema, query, columns, address);
    }
    if (OPEN_TABLES.has(schema.name) || caller.kind === 'admin') return { query, columns };
    switch (schema.name) {
      case 'userDetail': {
        const byEmail = equalityFilter(query, 'email');
        if (!byEmail) throw refuse(caller, 'User details are listed by e-mail');
        const own = caller.kind === 'user' && sameEmail(byEmail.value, caller.email);
        return { query, columns: own ? columns : only(columns, PUBLIC_USER_COLUMNS) };
      }
      case 'login': {
        const byEmail = equalityFilter(query, 'email');
        if (caller.kind === 'user' && byEmail && sameEmail(byEmail.value, caller.email)) {
          return { query, columns: only(columns, ORGANIZER_COLUMNS) };
        }
        throw refuse(caller, 'Only the organizer may list the own sites');
      }
      default:
        throw refuse(caller, `Table ${schema.name} is not open for reading`);
    }
  }

  /** The administrator's sign-in: user name and password digest, answered with a token on a match. */
  private async loginCheck(
    schema: TableSchema,
    query: ListQuery,
    columns: string[],
    address: string,
  ): Promise<ListPlan> {
    const username = equalityFilter(query, 'username');
    const digest = equalityFilter(query, PASSWORD_COLUMN);
    if (!username || !digest || query.filters.length !== 2) {
      throw new ApiError(403, 'The password column can only be matched together with a user name');
    }
    const match = await this.adminSignIn.check(username.value, digest.value, address);
    if (!match) return { query, columns, noRows: true };
    return {
      query: rowById(schema, match.id, query),
      columns: only(columns, ORGANIZER_COLUMNS.concat('username')),
      extra: { token: match.token },
    };
  }

  /** Checks a new row and settles the columns the service decides. Returns an existing row's id when nothing is to be added. */
  async create(caller: SignedIn, schema: TableSchema, values: ColumnValues): Promise<number | undefined> {
    switch (schema.name) {
      case 'treeinfo':
        return this.createTreeRow(caller, values);
      case 'treemaintenance': {
        const treeId = text(values, 'NoPkk');
        if (!sameEmail(values.User, caller.email))
          throw refuse(caller, 'Maintenance is recorded under the own e-mail');
        await this.mayUpdateTree(caller, treeId, await this.facts.planter(treeId));
        return undefined;
      }
      case 'photourl': {
        const planter = await this.facts.planter(text(values, 'NoPkk'));
        if (!sameEmail(values.User, caller.email) && !sameEmail(values.User, planter)) {
          throw refuse(caller, "A photo is recorded under the own or the planter's e-mail");
        }
        return undefined;
      }
      case 'userDetail':
        if (!sameEmail(text(values, 'email'), caller.email))
          throw refuse(caller, 'User details are created for the own e-mail');
        if (await this.facts.hasUserDetail(caller.email))
          throw new ApiError(409, 'User details for this e-mail exist already');
        return undefined;
      case 'sn_name':
        return this.facts.speciesId(text(values, 'sn_name'));
      default:
        throw refuse(caller, `Rows of ${schema.name} are not created here`);
    }
  }

  private async createTreeRow(caller: SignedIn, values: ColumnValues): Promise<undefined> {
    const treeId = text(values, 'NoPkk');
    const planter = await this.facts.planter(treeId);
    switch (values.regStatus) {
      case 'RegisterTree':
        if (!sameEmail(values.User, caller.email))
          throw refuse(caller, 'A tree is registered under the own e-mail');
        if (planter !== undefined) throw new ApiError(409, `Tree ${treeId} is already registered`);
        return undefined;
      case 'UpdateTree':
        if (!sameEmail(values.editedBy, caller.email))
          throw refuse(caller, 'An update is made under the own e-mail');
        await this.mayUpdateTree(caller, treeId, planter);
        values.User = planter ?? null;
        return undefined;
      default:
        throw badRequest('regStatus must be RegisterTree or UpdateTree');
    }
  }

  /** A registered tree may be updated by its planter, or by anyone where its site allows it. */
  private async mayUpdateTree(
    caller: SignedIn,
    treeId: string,
    planter: string | null | undefined,
  ): Promise<void> {
    if (planter === undefined) throw notFound(`Tree ${treeId} is not registered`);
    if (sameEmail(planter, caller.email)) return;
    if (!(await this.facts.anyoneMayUpdate(await this.facts.currentSite(treeId)))) {
      throw refuse(caller, `Only the planter may update tree ${treeId}`);
    }
  }

  async change(caller: SignedIn, schema: TableSchema, id: number, values: ColumnValues): Promise<void> {
    const columns = Object.keys(values);
    switch (schema.name) {
      case 'userDetail': {
        const email = await this.facts.emailOfUserDetail(id);
        if (email === undefined) throw notFound(`Row ${id} of userDetail not found`);
        if (!sameEmail(email, caller.email)) throw refuse(caller, 'Only the own user details can be changed');
        const other = columns.find((c) => !OWN_USER_CHANGES.has(c));
        if (other) throw refuse(caller, `${other} cannot be changed here`);
        return;
      }
      case 'treeplot': {
        const site = await this.facts.siteOfPlot(id);
        if (site === undefined) throw notFound(`Row ${id} of treeplot not found`);
        for (const column of columns) {
          if (column === 'status') {
            if (caller.kind !== 'admin')
              throw refuse(caller, 'Only the super administrator sets a site status');
            if (!isOneOf(SITE_STATUSES, values.status)) {
              throw badRequest('status must be "Active" or "Not Active"');
            }
          } else if (column === 'treeUpdatability') {
            if (
              caller.kind !== 'admin' &&
              !(site !== null && (await this.facts.organizes(caller.email, site)))
            ) {
              throw refuse(caller, 'Only an organizer of the site sets its tree updatability');
            }
            if (!isOneOf(TREE_UPDATABILITIES, values.treeUpdatability)) {
              throw badRequest('treeUpdatability must be 1 or 2');
            }
          } else {
            throw refuse(caller, `${column} cannot be changed here`);
          }
        }
        return;
      }
      default:
        throw refuse(caller, `Rows of ${schema.name} are not changed here`);
    }
  }
}
