import type { DatabaseHandle } from '../db/database.js';
import { MapCounting } from '../map/counting.js';
import { BatchWriter } from './batch_writer.js';
import type { Writer } from './commands.js';

/**
 * The writes of this process, committed here in batches, with the map's counting of new
 * registrations, which is the committing process's work too.
 */
export function openLocalWrites(database: DatabaseHandle, onCountFailure: (error: unknown) => void): Writer {
  const writer = new BatchWriter(database);
  const counting = new MapCounting(writer, database.dialect, onCountFailure);
  const stopCheckpoints = database.commitInBatches();
  return {
    run: (name, args) => writer.run(name, args),
    async close() {
      await counting.stop();
      await writer.close();
      await stopCheckpoints();
    },
  };
}
