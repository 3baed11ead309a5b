import { type BoxKey, compareKeys } from './keys';

/** The keys of a box in box order, for positional access. */
export class SortedKeys {
  private keys: BoxKey[] = [];

  static from(keys: Iterable<BoxKey>): SortedKeys {
    const sorted = new SortedKeys();
    sorted.keys = [...keys].sort(compareKeys);
    return sorted;
  }

  get length(): number {
    return this.keys.length;
  }

  at(index: number): BoxKey | undefined {
    return this.keys[index];
  }

  all(): BoxKey[] {
    return [...this.keys];
  }

  /** Position of the key, or of where it would go (as -(position + 1)). */
  private search(key: BoxKey): number {
    let low = 0;
    let high = this.keys.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const order = compareKeys(this.keys[middle], key);
      if (order === 0) return middle;
      if (order < 0) low = middle + 1;
      else high = middle - 1;
    }
    return -(low + 1);
  }

  insert(key: BoxKey): void {
    const at = this.search(key);
    if (at < 0) this.keys.splice(-(at + 1), 0, key);
  }

  remove(key: BoxKey): void {
    const at = this.search(key);
    if (at >= 0) this.keys.splice(at, 1);
  }

  clear(): void {
    this.keys = [];
  }
}
