/*
 * Drops a declared column from a running service's table, migrates again, and checks through the
 * schema and the records interface that the column returns and the old row survives.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from '@verdalo/protocol';
import { call } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService } from '../test/service.js';
import { migrate } from './migrations.js';

describe.each(DATABASE_TARGETS)('migrations on %s', (target) => {
  it('add a declared column that an existing table lacks, keeping its rows', async () => {
    const service = await startTestService(target);
    try {
      const { db } = service.database;
      const columnsOf = async (table: string) =>
        (await db.introspection.getTables()).find((t) => t.name === table)!.columns.map((c) => c.name);
      // A database made before the table's last column was declared.
      const column = TABLES.treeinfo.columns.at(-1)!;
      // It has to be the last column: an added column goes to the end of the table, and the order
      // is compared below.
      await db.schema.alterTable('treeinfo').dropColumn(column).execute();
      await db.insertInto('treeinfo').values({ regStatus: 'RegisterTree', NoPkk: 'OLD' }).execute();
      expect(await columnsOf('treeinfo')).not.toContain(column);

      // Migrations already recorded are not run again, so the column comes back through the
      // comparison with the declared tables that follows them.
      await migrate(service.database);

      expect(await columnsOf('treeinfo')).toEqual(TABLES.treeinfo.columns);
      const listed = await call(service.baseUrl, 'GET', 'treeinfo?filter=NoPkk,eq,OLD');
      expect(listed.json()).toEqual({
        records: [expect.objectContaining({ NoPkk: 'OLD', regStatus: 'RegisterTree', [column]: null })],
      });
    } finally {
      await service.stop();
    }
  });
});
