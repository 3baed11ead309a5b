import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../db/database.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { BatchWriter } from './batch_writer.js';

describe.each(DATABASE_TARGETS)('writes committed in batches on %s', (target) => {
  let service: TestService;
  let writer: BatchWriter;

  beforeAll(async () => {
    service = await startTestService(target);
    writer = new BatchWriter(service.database);
  });
  afterAll(async () => {
    await writer.close();
    await service.stop();
  });

  const registration = (treeId: string) => ({
    table: 'treeinfo' as const,
    values: { regStatus: 'RegisterTree', NoPkk: treeId, User: 'ana@x.my', Latitud: '3.1', Longitud: '101.6' },
  });
  const treesOnMap = async () =>
    Number(
      (
        await service.database.db
          .selectFrom('map_cell')
          .select('trees')
          .where('level', '=', 0)
          .executeTakeFirst()
      )?.trees ?? 0,
    );

  it('undoes a failed write alone: the others of its batch are stored and counted on the map', async () => {
    const before = await treesOnMap();
    // Sent together, so that they share batches: one tree ID twenty times, and ten of their own.
    const outcomes = await Promise.allSettled([
      ...Array.from({ length: 20 }, () => writer.run('addRow', registration('BW-same'))),
      ...Array.from({ length: 10 }, (_, i) => writer.run('addRow', registration(`BW-${i}`))),
    ]);
    const added = outcomes.filter((o) => o.status === 'fulfilled');
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(added).toHaveLength(11);
    expect(refused.every((o) => isUniqueViolation(o.reason))).toBe(true);
    const ids = added.map((o) => o.value);
    expect(new Set(ids).size).toBe(11);
    const stored = await service.database.db
      .selectFrom('treeinfo')
      .select('tid')
      .where('NoPkk', 'like', 'BW-%')
      .execute();
    expect(stored.map((r) => Number(r.tid)).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    // The refused registrations left no mark for the map behind: only the stored ones are counted.
    expect(await writer.run('countMarkedOnMap', { limit: 1000, dialect: service.database.dialect })).toBe(11);
    expect(await treesOnMap()).toBe(before + 11);
  });

  it('answers each write with its own result, in any mix of writes', async () => {
    const [first, second] = await Promise.all([
      writer.run('addRow', registration('BW-mix-1')),
      writer.run('addRow', registration('BW-mix-2')),
    ]);
    const [changed, missing] = await Promise.all([
      writer.run('changeRow', { table: 'treeinfo', id: second, values: { Catatan: 'moved' } }),
      writer.run('changeRow', { table: 'treeinfo', id: second + 1000, values: { Catatan: 'nowhere' } }),
    ]);
    expect([second - first, changed, missing]).toEqual([1, 1, 0]);
  });
});
