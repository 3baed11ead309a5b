import { Box } from './box';
import type { BoxFiles } from './box_files';
import { AdapterRegistry, type TypeAdapter } from './type_adapter';

/** The boxes of one directory and the adapters that read and write application records. */
export class BoxStore {
  private readonly registry = new AdapterRegistry();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly open = new Map<string, Box>();

  constructor(private readonly files: BoxFiles) {}

  /** Adapters must be registered before a box holding their records is read. */
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** Opens the box of that name (lower-cased), or gives the one already open. */
  async openBox(name: string): Promise<Box> {
    const boxName = name.toLowerCase();
    // The name becomes a file name in the store's directory.
    if (!boxName || /[/\\\0]/.test(boxName))
      throw new RangeError(`Unusable box name ${JSON.stringify(name)}`);
    let opening = this.opening.get(boxName);
    if (!opening) {
      opening = Box.open(boxName, this.files, this.registry, () => {
        this.open.delete(boxName);
        this.opening.delete(boxName);
      });
      this.opening.set(boxName, opening);
    }
    try {
      const box = await opening;
      this.open.set(boxName, box);
      return box;
    } catch (error) {
      this.opening.delete(boxName);
      throw error;
    }
  }

  /** A box opened before. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.open.values()].map((box) => box.close()));
  }
}
