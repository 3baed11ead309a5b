import SQLite from 'better-sqlite3';
import { CachedConnection } from './statement_cache.js';

/**
 * Read-only connections for listings. A listing keeps its connection while the reply is being
 * sent, so a slow client holds one reader and never the connection that serves writes.
 */
export class ReadPool {
  private readonly idle: CachedConnection[] = [];
  private readonly waiting: Array<(c: CachedConnection) => void> = [];
  private opened = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly max = 8,
  ) {}

  async acquire(): Promise<CachedConnection> {
    if (this.closed) throw new Error('the database is closed');
    const ready = this.idle.pop();
    if (ready) return ready;
    if (this.opened < this.max) {
      this.opened++;
      return new CachedConnection(new SQLite(this.file, { readonly: true, fileMustExist: true }));
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(connection: CachedConnection): void {
    const next = this.waiting.shift();
    if (next) next(connection);
    else if (this.closed) connection.close();
    else this.idle.push(connection);
  }

  close(): void {
    this.closed = true;
    for (const c of this.idle.splice(0)) c.close();
  }
}
