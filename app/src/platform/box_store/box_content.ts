import type { BoxKey } from './keys';

/** A box entry: its value, and where its frame is in the data file. */
export interface Entry {
  /** The encoded value until it is first read. */
  raw: Uint8Array | undefined;
  value: unknown;
  readonly frameLength: number;
  /** Where its frame starts in the data file; -1 while the frame is not written yet. */
  frameOffset: number;
}

/** A put (with the entry it stores) or a delete (without) of one key. */
export interface KeyChange {
  readonly key: BoxKey;
  readonly entry: Entry | undefined;
}

export const EMPTYING = 'emptying';

export type Change = KeyChange | typeof EMPTYING;

/** The entries of a box and its next automatic key, as the changes applied so far leave them. */
export class Content {
  entries = new Map<BoxKey, Entry>();
  /** The next whole number after the largest whole-number key stored since the box was emptied. */
  nextAutoKey = 0;

  apply(change: Change): void {
    if (change === EMPTYING) {
      this.entries = new Map();
      this.nextAutoKey = 0;
    } else if (change.entry) {
      const { key } = change;
      this.entries.set(key, change.entry);
      if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
    } else {
      this.entries.delete(change.key);
    }
  }

  copy(): Content {
    const copy = new Content();
    copy.entries = new Map(this.entries);
    copy.nextAutoKey = this.nextAutoKey;
    return copy;
  }
}
