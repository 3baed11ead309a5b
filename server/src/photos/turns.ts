/** Work refused because as many wait for a turn as may. */
export class NoTurnLeft extends Error {}

/**
 * Turns at a kind of work that holds a thread and much memory while it runs: at most `atOnce`
 * run, at most `mayWait` more wait in order of arrival, and the rest are refused at once.
 */
export class Turns {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly atOnce: number,
    private readonly mayWait: number,
  ) {}

  /** Runs the work in its turn; throws `NoTurnLeft` when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) {
      this.running++;
    } else {
      if (this.waiting.length >= this.mayWait) throw new NoTurnLeft();
      // Handed on by the turn that ends, so that the count of those running stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
