import type { SQLService } from './sql_services';

const reloading = new WeakMap<SQLService, Promise<void>>();

/**
 * Reloads the "plot" box from the records service. Pages that ask at the same time share one
 * reload: two would interleave their clearing and adding and leave sites in the box twice.
 */
export function reloadPlotBox(sql: SQLService): Promise<void> {
  let running = reloading.get(sql);
  if (!running) {
    running = sql.getPlotList().finally(() => reloading.delete(sql));
    reloading.set(sql, running);
  }
  return running;
}
