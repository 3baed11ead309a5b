import type { Box, BoxStore } from '../../platform/box_store';
import type { ServiceRow } from '../../models/service_row';

export const PLOT_BOX = 'plot';

/** The "plot" box: the site list as the records service last sent it, one `treeplot` row each. */
export class PlotBox {
  constructor(private readonly boxes: BoxStore) {}

  private get box(): Box {
    return this.boxes.box(PLOT_BOX);
  }

  /** The sites in box order. */
  sites(): ServiceRow[] {
    return this.box.values() as ServiceRow[];
  }

  /**
   * Replaces the content with the rows, in order. The box applies every write to its content at
   * once, so issuing them all before waiting keeps two refreshes from interleaving.
   */
  async replace(rows: readonly ServiceRow[]): Promise<void> {
    const box = this.box;
    await Promise.all([box.clear(), ...rows.map((row) => box.add(row))]);
  }
}
