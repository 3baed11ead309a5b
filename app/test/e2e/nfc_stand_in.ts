/**
 * A stand-in for Web NFC, which desktop Chromium lacks: `NDEFReader` over NFC tags that the test
 * lays on the phone. It plays the browser's part: a reading reports the tag's records as Web NFC
 * does (a URL record's data is its whole address in UTF-8), a write lands on the tag at hand or
 * on the next one laid down.
 *
 *   await openPhone(url, { nfcStandIn: true });
 *   await layTag(page, "04:a1");        // a blank tag laid on the phone
 *   await tagRecords(page, "04:a1");    // what it holds now
 */
import type { Page } from 'playwright-core';

/** A record as the test gives and reads it: its data as text. */
export interface TagRecord {
  recordType: string;
  data: string;
}

interface StandInControl {
  lay(serialNumber: string, records?: TagRecord[] | null): void;
  recordsOf(serialNumber: string): TagRecord[] | null;
  refuseWrites(refuse: boolean): void;
}

declare global {
  interface Window {
    nfcStandIn: StandInControl;
  }
}

/** Runs in the page before the app (an init script); self-contained for that reason. */
export function installNdefReaderStandIn(): void {
  interface StoredRecord {
    recordType: string;
    data: Uint8Array;
  }
  interface PendingWrite {
    records: StoredRecord[];
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  // Per tag its records; null for a tag without NDEF content.
  const tags = new Map<string, StoredRecord[] | null>();
  const scanning = new Set<EventTarget>();
  const pendingWrites = new Set<PendingWrite>();
  let atHand: string | undefined;
  let refusing = false;

  const bytesOf = (data: unknown): Uint8Array => {
    if (typeof data === 'string') return new TextEncoder().encode(data);
    if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
    if (ArrayBuffer.isView(data))
      return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    return new Uint8Array(0);
  };

  const land = (write: PendingWrite, serialNumber: string) => {
    pendingWrites.delete(write);
    if (refusing || tags.get(serialNumber) === null) {
      write.reject(new DOMException('The tag refused the write', 'NetworkError'));
      return;
    }
    tags.set(serialNumber, write.records);
    write.resolve();
  };

  const tell = (reader: EventTarget, serialNumber: string) => {
    const records = tags.get(serialNumber);
    if (!records) {
      reader.dispatchEvent(new Event('readingerror'));
      return;
    }
    const message = {
      records: records.map((r) => ({
        recordType: r.recordType,
        mediaType: null,
        id: null,
        encoding: r.recordType === 'url' ? 'utf-8' : null,
        lang: null,
        data: new DataView(r.data.slice(0).buffer),
      })),
    };
    reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message }));
  };

  class NDEFReader extends EventTarget {
    scan({ signal }: { signal?: AbortSignal } = {}): Promise<void> {
      if (signal?.aborted) return Promise.reject(signal.reason);
      scanning.add(this);
      signal?.addEventListener('abort', () => scanning.delete(this), { once: true });
      return Promise.resolve();
    }

    write(
      message: { records: Array<{ recordType: string; data?: unknown }> },
      { signal }: { signal?: AbortSignal } = {},
    ): Promise<void> {
      if (signal?.aborted) return Promise.reject(signal.reason);
      const records = message.records.map((r) => ({ recordType: r.recordType, data: bytesOf(r.data) }));
      return new Promise<void>((resolve, reject) => {
        const write: PendingWrite = { records, resolve, reject };
        signal?.addEventListener('abort', () => {
          pendingWrites.delete(write);
          reject(signal.reason);
        });
        if (atHand === undefined) pendingWrites.add(write);
        else land(write, atHand);
      });
    }
  }

  window.nfcStandIn = {
    lay(serialNumber, records) {
      if (records !== undefined)
        tags.set(
          serialNumber,
          records?.map((r) => ({ recordType: r.recordType, data: bytesOf(r.data) })) ?? null,
        );
      else if (!tags.has(serialNumber)) tags.set(serialNumber, []);
      atHand = serialNumber;
      for (const reader of [...scanning]) tell(reader, serialNumber);
      for (const write of [...pendingWrites]) land(write, serialNumber);
    },
    recordsOf(serialNumber) {
      const records = tags.get(serialNumber);
      if (!records) return null;
      return records.map((r) => ({ recordType: r.recordType, data: new TextDecoder().decode(r.data) }));
    },
    refuseWrites(refuse) {
      refusing = refuse;
    },
  };
  Object.assign(window, { NDEFReader });
}

/** Lays a tag on the phone; without `records` the tag keeps what it holds (a new tag is blank). */
export function layTag(page: Page, serialNumber: string, records?: TagRecord[] | null): Promise<void> {
  return page.evaluate(([serial, content]) => window.nfcStandIn.lay(serial, content), [
    serialNumber,
    records,
  ] as const);
}

/** The records a tag holds, data as text; null for a tag without NDEF content. */
export function tagRecords(page: Page, serialNumber: string): Promise<TagRecord[] | null> {
  return page.evaluate((serial) => window.nfcStandIn.recordsOf(serial), serialNumber);
}

/** Makes every write fail from now on, as a tag taken away too early does. */
export function refuseWrites(page: Page, refuse = true): Promise<void> {
  return page.evaluate((value) => window.nfcStandIn.refuseWrites(value), refuse);
}
