import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../db/database.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { BatchWriter } from './batch_writer.js';
import type { AddedRow } from './commands.js';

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
  const unplaced = (treeId: string) => ({
    table: 'treeinfo' as const,
    values: { regStatus: 'RegisterTree', NoPkk: treeId, User: 'ana@x.my' },
  });
  const addedId = (outcome: AddedRow) => {
    if (!outcome.added) throw new Error(`not added: ${outcome.reason}`);
    return outcome.id;
  };
  /** The identifiers of the stored rows whose tree ID is like the pattern, in order. */
  const storedIds = async (treeIds: string) =>
    (await service.database.db.selectFrom('treeinfo').select('tid').where('NoPkk', 'like', treeIds).execute())
      .map((r) => Number(r.tid))
      .sort((a, b) => a - b);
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
    // Two trees off the map: a change that gives the second the first one's tree ID is refused by
    // the unique index of registrations.
    const [taken, moved] = await Promise.all(
      ['BW-taken', 'BW-moved'].map(async (treeId) => addedId(await writer.run('addRow', unplaced(treeId)))),
    );
    const before = await treesOnMap();
    // Sent together, so that they share batches: ten trees of their own, each followed by a change
    // that fails.
    const adds: Promise<AddedRow>[] = [];
    const changes: Promise<number>[] = [];
    for (let i = 0; i < 10; i++) {
      adds.push(writer.run('addRow', registration(`BW-${i}`)));
      changes.push(writer.run('changeRow', { table: 'treeinfo', id: moved, values: { NoPkk: 'BW-taken' } }));
    }
    const [added, refused] = await Promise.all([Promise.all(adds), Promise.allSettled(changes)]);
    expect(refused.every((o) => o.status === 'rejected' && isUniqueViolation(o.reason))).toBe(true);
    const ids = added.map(addedId);
    expect(new Set(ids).size).toBe(10);
    expect(await storedIds('BW-_')).toEqual([...ids].sort((a, b) => a - b));
    // The refused changes changed nothing.
    expect([await storedIds('BW-taken'), await storedIds('BW-moved')]).toEqual([[taken], [moved]]);
    expect(await writer.run('countMarkedOnMap', { limit: 1000, dialect: service.database.dialect })).toBe(10);
    expect(await treesOnMap()).toBe(before + 10);
  });

  it('answers a row whose key is taken as a duplicate, adding nothing and leaving no mark for the map', async () => {
    const before = await treesOnMap();
    // Sent together, so that they share a batch: the first is added, the others meet its key.
    const [first, ...later] = await Promise.all(
      Array.from({ length: 20 }, () => writer.run('addRow', registration('BW-same'))),
    );
    expect(first).toEqual({ added: true, id: expect.any(Number) });
    expect(later).toEqual(Array(19).fill({ added: false, reason: 'duplicate' }));
    // A batch of its own after the first is committed meets the key all the same.
    expect(await writer.run('addRow', registration('BW-same'))).toEqual({
      added: false,
      reason: 'duplicate',
    });
    expect(await storedIds('BW-same')).toEqual([addedId(first)]);
    expect(await writer.run('countMarkedOnMap', { limit: 1000, dialect: service.database.dialect })).toBe(1);
    expect(await treesOnMap()).toBe(before + 1);
  });

  it('answers each write with its own result, in any mix of writes', async () => {
    const [first, second] = (
      await Promise.all([
        writer.run('addRow', registration('BW-mix-1')),
        writer.run('addRow', registration('BW-mix-2')),
      ])
    ).map(addedId);
    const [changed, missing] = await Promise.all([
      writer.run('changeRow', { table: 'treeinfo', id: second, values: { Catatan: 'moved' } }),
      writer.run('changeRow', { table: 'treeinfo', id: second + 1000, values: { Catatan: 'nowhere' } }),
    ]);
    expect([second - first, changed, missing]).toEqual([1, 1, 0]);
  });
});
