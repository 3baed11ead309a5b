/*
 * Answers single questions about trees, sites, organizers, users and species, each with one query
 * that reads at most one row. Nothing is cached or written, so each answer reflects the database
 * at the time of the call. Several lookups keep "no such row" (undefined) apart from "row without
 * a value" (null), and callers must not treat the two alike.
 */
import { ANYONE_MAY_UPDATE } from '@verdalo/protocol';
import type { Db } from '../db/database.js';
import { emailIs } from '../db/queries.js';

/** What the access rules need to know about trees, sites and organizers. */
export class TreeFacts {
  constructor(private readonly db: Db) {}

  /** The e-mail in the tree's registration row, or undefined when the tree was never registered. */
  async planter(treeId: string): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('treeinfo')
      .select('User')
      .where('NoPkk', '=', treeId)
      .where('regStatus', '=', 'RegisterTree')
      .orderBy('tid')
      .executeTakeFirst();
    return row ? (row.User as string | null) : undefined;
  }

  /** The site of the tree's current state (its last row). */
  async currentSite(treeId: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('treeinfo')
      .select('Site')
      .where('NoPkk', '=', treeId)
      .orderBy('tid', 'desc')
      .executeTakeFirst();
    // Null stands both for a tree without rows and for a last row without a site.
    // `anyoneMayUpdate` takes that null and answers false.
    return (row?.Site as string | null | undefined) ?? null;
  }

  /** Whether anyone, not only the planter, may update the trees of a site. */
  async anyoneMayUpdate(siteCode: string | null): Promise<boolean> {
    if (siteCode === null) return false;
    const row = await this.db
      .selectFrom('treeplot')
      .select('treeUpdatability')
      .where('pCode', '=', siteCode)
      .executeTakeFirst();
    // A missing site or an empty setting becomes empty text here, and blanks around a stored value
    // are ignored.
    return String(row?.treeUpdatability ?? '').trim() === ANYONE_MAY_UPDATE;
  }

  /**
   * Whether the e-mail has a `login` row for this very site; one person may have rows for several.
   */
  async organizes(email: string, siteCode: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('login')
      .select('id')
      .where('Site', '=', siteCode)
      .where(emailIs('email', email))
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Undefined when there is no such plot, null when the plot has no code.
   */
  async siteOfPlot(pid: number): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('treeplot')
      .select('pCode')
      .where('pid', '=', pid)
      .executeTakeFirst();
    return row ? (row.pCode as string | null) : undefined;
  }

  async emailOfUserDetail(did: number): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('userDetail')
      .select('email')
      .where('did', '=', did)
      .executeTakeFirst();
    return row ? (row.email as string | null) : undefined;
  }

  async hasUserDetail(email: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('userDetail')
      .select('did')
      .where(emailIs('email', email))
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Compares the name as given, without trimming or lower-casing it first.
   */
  async speciesId(name: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sn_name')
      .select('id')
      .where('sn_name', '=', name)
      .executeTakeFirst();
    return row ? Number(row.id) : undefined;
  }
}
