import type BetterSqlite3 from 'better-sqlite3';

/**
 * A connection whose statements are prepared once per SQL text. Queries of the same shape share
 * their text (values are bound), so nearly every request reuses a prepared statement.
 */
export class CachedConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly file: BetterSqlite3.Database,
    private readonly limit = 500,
  ) {}

  prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(sql);
    } else {
      statement = this.file.prepare(sql);
      if (this.statements.size >= this.limit) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}
