import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';
import { MemoryFiles } from './memory_files';

describe('a box', () => {
  it('applies writes to memory before they reach the file', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
    const written = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await written;
  });

  it('refuses bad keys and unstorable values without changing anything', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
    await expect(box.put(-1, 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k', new Date())).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
    expect(() => box.keyAt(0)).toThrow(RangeError);
  });

  it('refuses to be used once closed', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
    await box.close();
    await expect(box.put(0, 1)).rejects.toThrow(/closed/);
  });
});

describe('a box whose file write fails', () => {
  /** Writes half of the first append it is asked for, then fails it. */
  class TornWrite extends MemoryFiles {
    failNext = true;
    override async append(file: string, bytes: Uint8Array): Promise<void> {
      if (!this.failNext) return super.append(file, bytes);
      this.failNext = false;
      await super.append(file, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk full');
    }
  }

  it('reports the failure and cuts the torn frame off, so later writes survive a reopening', async () => {
    const files = new TornWrite();
    const store = new BoxStore(files);
    const box = await store.openBox('test');
    await expect(box.put('lost', 'x')).rejects.toThrow('disk full');
    await box.put('kept', 'y');
    await store.close();
    const reopened = await new BoxStore(files).openBox('test');
    expect(reopened.keys()).toEqual(['kept']);
  });
});
