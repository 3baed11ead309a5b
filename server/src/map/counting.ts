import type { DialectName } from '../db/database.js';
import type { Writer } from '../writes/commands.js';

/** How often marked registrations are counted: a new tree is on the map within a few seconds. */
const EVERY_MS = 1000;
/** Enough for trees that share cells to be added up, few enough that writes behind a count wait little. */
const MOST_PER_COUNT = 50;

/** Counts the registrations marked for the map, through the writer, soon after they are stored. */
export class MapCounting {
  private readonly timer: NodeJS.Timeout;
  private counting: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly writes: Writer,
    private readonly dialect: DialectName,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.timer = setInterval(() => {
      this.counting ??= this.countAll().finally(() => (this.counting = undefined));
    }, EVERY_MS);
    this.timer.unref();
  }

  private async countAll(): Promise<void> {
    try {
      while (!this.stopped) {
        const counted = await this.writes.run('countMarkedOnMap', {
          limit: MOST_PER_COUNT,
          dialect: this.dialect,
        });
        if (counted < MOST_PER_COUNT) return;
      }
    } catch (error) {
      // The marks stay; the next round counts them.
      this.onFailure(error);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.counting;
  }
}
