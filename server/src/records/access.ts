import {
  ANYONE_MAY_UPDATE,
  REG_STATUS,
  SITE_STATUSES,
  TABLES,
  TREE_UPDATABILITIES,
  type TableSchema,
} from '@verdalo/protocol';
import type { AdminSignIn } from '../auth/admin_sign_in.js';
import { sameEmail, type Caller, type SignedIn } from '../auth/caller.js';
import type { ColumnValues } from '../db/queries/any_table.js';
import * as login from '../db/queries/login.js';
import * as snName from '../db/queries/sn_name.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import * as treeplot from '../db/queries/treeplot.js';
import * as userDetail from '../db/queries/user_detail.js';
import type { Db } from '../db/schema.js';
import { ApiError, badRequest, conflict, notFound } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { visibleColumns } from './columns.js';
import { rowById, type Filter, type ListQuery } from './list_query.js';
import { checkSpecies } from './new_species_rule.js';

/** How a listing is answered once the rules have looked at it. */
export interface ListPlan {
  query: ListQuery;
  columns: string[];
  noRows?: boolean;
  /** Keys added beside "records". */
  extra?: Record<string, string>;
}

const OPEN_TABLES = new Set(['treeinfo', 'treemaintenance', 'photourl', 'treeplot', 'sn_name']);
/** The columns of the open tables that hold the e-mails of the people who wrote a row. */
const WRITER_EMAILS: Readonly<Record<string, readonly string[]>> = {
  treeinfo: ['User', 'editedBy'],
  treemaintenance: ['User'],
  photourl: ['User'],
};
/**
 * The most rows a listing without a filter answers, whatever its size: a table of a million trees
 * would otherwise go to anyone in one reply. The app narrows its listings of trees, maintenance
 * and photos by a filter.
 */
const UNFILTERED_ROWS = 5_000;
/**
 * Tables the app reads whole at every sign-in, which are therefore never cut: the species list
 * (a wood density database imported whole lists more species than the cut, and a species cut off
 * would be valued with the default density) and the site list.
 */
const WHOLE_TABLES = new Set(['sn_name', 'treeplot']);
const PUBLIC_USER_COLUMNS = ['did', 'nickName', 'status'];
const OWN_USER_CHANGES = new Set(['fullName', 'nickName', 'organization', 'phone1', 'status']);
const ORGANIZER_COLUMNS = ['id', 'email', 'Site'];
const [PASSWORD_COLUMN] = TABLES.login.secretColumns;

/** The columns a caller sees in a listing, and the one column it may name besides them to pick rows. */
interface View {
  shown: string[];
  key?: string;
}

/**
 * A filter, order or include on a column the caller does not see would tell about it all the same
 * (whether a row comes back, in which order), so it is refused as a whole.
 */
function refuseHidden(query: ListQuery, { shown, key }: View): void {
  const named = [
    ...query.filters.map((f) => f.column).filter((c) => c !== key),
    ...query.order.map((o) => o.column),
    ...(query.include ?? []),
  ];
  const hidden = named.find((column) => !shown.includes(column));
  if (hidden !== undefined) throw new ApiError(403, MESSAGES.access.hiddenColumn(hidden));
}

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
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(MESSAGES.access.required(column));
  return value;
}

/**
 * The columns of an open table a caller sees. The writers' e-mails go only to a signed-in caller
 * reading one tree (its rows, or one row by its identifier) or the rows under its own e-mail, so
 * that nobody collects every planter's address from one listing.
 */
function openColumns(caller: Caller, schema: TableSchema, query: ListQuery): string[] {
  const all = visibleColumns(schema);
  const emails = WRITER_EMAILS[schema.name] ?? [];
  if (emails.length === 0) return all;
  if (caller.kind === 'user') {
    const oneTree = equalityFilter(query, 'NoPkk') ?? equalityFilter(query, schema.id);
    const ownRows = equalityFilter(query, 'User');
    if (oneTree || (ownRows && sameEmail(ownRows.value, caller.email))) return all;
  }
  return all.filter((column) => !emails.includes(column));
}

/** A listing without a filter, cut to `UNFILTERED_ROWS` for all but the super administrator. */
function cut(caller: Caller, schema: TableSchema, query: ListQuery): ListQuery {
  if (caller.kind === 'admin' || query.filters.length > 0 || WHOLE_TABLES.has(schema.name)) return query;
  return { ...query, size: Math.min(query.size ?? UNFILTERED_ROWS, UNFILTERED_ROWS) };
}

/** Who may read and write what through the records interface. */
export class RecordsAccess {
  constructor(
    private readonly db: Db,
    private readonly adminSignIn: AdminSignIn,
  ) {}

  async list(caller: Caller, schema: TableSchema, query: ListQuery, address: string): Promise<ListPlan> {
    // Whoever asks, the password column is matched only in the administrator's sign-in.
    if (schema.name === 'login' && query.filters.some((f) => f.column === PASSWORD_COLUMN)) {
      return this.loginCheck(schema, query, address);
    }
    const view = this.view(caller, schema, query);
    refuseHidden(query, view);
    return { query: cut(caller, schema, query), columns: query.include ?? view.shown };
  }

  /** What the caller sees of the rows a listing asks for. */
  private view(caller: Caller, schema: TableSchema, query: ListQuery): View {
    const all = visibleColumns(schema);
    if (caller.kind === 'admin') return { shown: all };
    if (OPEN_TABLES.has(schema.name)) return { shown: openColumns(caller, schema, query) };
    const byEmail = equalityFilter(query, 'email');
    switch (schema.name) {
      case 'ranking':
        // Only one's own standing is looked up, by the e-mail; a list would hand out every address.
        if (!byEmail) throw refuse(caller, MESSAGES.access.rankingByEmail);
        return { shown: all };
      case 'userDetail': {
        if (!byEmail) throw refuse(caller, MESSAGES.access.userDetailsByEmail);
        const own = caller.kind === 'user' && sameEmail(byEmail.value, caller.email);
        return own ? { shown: all } : { shown: only(all, PUBLIC_USER_COLUMNS), key: 'email' };
      }
      case 'login':
        if (caller.kind === 'user' && byEmail && sameEmail(byEmail.value, caller.email)) {
          return { shown: only(all, ORGANIZER_COLUMNS) };
        }
        throw refuse(caller, MESSAGES.access.ownSitesOnly);
      default:
        throw refuse(caller, MESSAGES.access.notOpenForReading(schema.name));
    }
  }

  /** The administrator's sign-in: user name and password digest, answered with a token on a match. */
  private async loginCheck(schema: TableSchema, query: ListQuery, address: string): Promise<ListPlan> {
    const username = equalityFilter(query, 'username');
    const digest = equalityFilter(query, PASSWORD_COLUMN);
    if (!username || !digest || query.filters.length !== 2) {
      throw new ApiError(403, MESSAGES.access.passwordWithUsername);
    }
    const view = { shown: only(visibleColumns(schema), ORGANIZER_COLUMNS.concat('username')) };
    refuseHidden({ ...query, filters: [] }, view);
    const columns = query.include ?? view.shown;
    const match = await this.adminSignIn.check(username.value, digest.value, address);
    if (!match) return { query, columns, noRows: true };
    return {
      query: rowById(schema, match.id, query),
      columns,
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
          throw refuse(caller, MESSAGES.access.maintenanceUnderOwnEmail);
        await this.mayUpdateTree(caller, treeId, await treeinfo.planter(this.db, treeId));
        return undefined;
      }
      case 'photourl': {
        const planter = await treeinfo.planter(this.db, text(values, 'NoPkk'));
        if (!sameEmail(values.User, caller.email) && !sameEmail(values.User, planter)) {
          throw refuse(caller, MESSAGES.access.photoUnderOwnOrPlanter);
        }
        return undefined;
      }
      case 'userDetail':
        if (!sameEmail(text(values, 'email'), caller.email))
          throw refuse(caller, MESSAGES.access.userDetailsForOwnEmail);
        if (await userDetail.exists(this.db, caller.email)) throw conflict(MESSAGES.access.userDetailsExist);
        return undefined;
      case 'sn_name':
        checkSpecies(values);
        return snName.idOf(this.db, text(values, 'sn_name'));
      default:
        throw refuse(caller, MESSAGES.access.notCreatedHere(schema.name));
    }
  }

  private async createTreeRow(caller: SignedIn, values: ColumnValues): Promise<undefined> {
    const treeId = text(values, 'NoPkk');
    const planter = await treeinfo.planter(this.db, treeId);
    switch (values.regStatus) {
      case REG_STATUS.register:
        if (!sameEmail(values.User, caller.email))
          throw refuse(caller, MESSAGES.access.registerUnderOwnEmail);
        if (planter !== undefined) throw conflict(MESSAGES.access.alreadyRegistered(treeId));
        return undefined;
      case REG_STATUS.update:
        if (!sameEmail(values.editedBy, caller.email))
          throw refuse(caller, MESSAGES.access.updateUnderOwnEmail);
        await this.mayUpdateTree(caller, treeId, planter);
        values.User = planter ?? null;
        return undefined;
      default:
        throw badRequest(MESSAGES.access.regStatus);
    }
  }

  /** A registered tree may be updated by its planter, or by anyone where its site allows it. */
  private async mayUpdateTree(
    caller: SignedIn,
    treeId: string,
    planter: string | null | undefined,
  ): Promise<void> {
    if (planter === undefined) throw notFound(MESSAGES.access.notRegistered(treeId));
    if (sameEmail(planter, caller.email)) return;
    if (!(await this.anyoneMayUpdate(await treeinfo.currentSite(this.db, treeId)))) {
      throw refuse(caller, MESSAGES.access.planterOnly(treeId));
    }
  }

  /** Whether anyone, not only the planter, may update the trees of a site. */
  private async anyoneMayUpdate(siteCode: string | null): Promise<boolean> {
    if (siteCode === null) return false;
    const updatability = await treeplot.updatability(this.db, siteCode);
    return String(updatability ?? '').trim() === ANYONE_MAY_UPDATE;
  }

  async change(caller: SignedIn, schema: TableSchema, id: number, values: ColumnValues): Promise<void> {
    const columns = Object.keys(values);
    switch (schema.name) {
      case 'userDetail': {
        const email = await userDetail.emailOf(this.db, id);
        if (email === undefined) throw notFound(MESSAGES.records.rowNotFound(schema.name, id));
        if (!sameEmail(email, caller.email)) throw refuse(caller, MESSAGES.access.ownUserDetailsOnly);
        const other = columns.find((c) => !OWN_USER_CHANGES.has(c));
        if (other) throw refuse(caller, MESSAGES.access.columnNotChangedHere(other));
        return;
      }
      case 'treeplot': {
        const site = await treeplot.codeOf(this.db, id);
        if (site === undefined) throw notFound(MESSAGES.records.rowNotFound(schema.name, id));
        for (const column of columns) {
          if (column === 'status') {
            if (caller.kind !== 'admin') throw refuse(caller, MESSAGES.access.siteStatusBySuperAdmin);
            if (!isOneOf(SITE_STATUSES, values.status)) throw badRequest(MESSAGES.access.siteStatus);
          } else if (column === 'treeUpdatability') {
            if (
              caller.kind !== 'admin' &&
              !(site !== null && (await login.organizes(this.db, caller.email, site)))
            ) {
              throw refuse(caller, MESSAGES.access.updatabilityByOrganizer);
            }
            if (!isOneOf(TREE_UPDATABILITIES, values.treeUpdatability)) {
              throw badRequest(MESSAGES.access.updatability);
            }
          } else {
            throw refuse(caller, MESSAGES.access.columnNotChangedHere(column));
          }
        }
        return;
      }
      default:
        throw refuse(caller, MESSAGES.access.notChangedHere(schema.name));
    }
  }
}
