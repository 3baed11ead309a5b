import type { NdefRecord } from '../platform/nfc/ndef_records';
import { pollTag, webNfcAvailable, writeTag } from '../platform/nfc/web_nfc';

export type { NdefRecord };

/** How long a reading waits for a tag. */
export const NFC_WAIT_MS = 60_000;

// A write starts while the tag that was just read lies on the phone; a tag taken away in
// between must not leave the write waiting for another one.
const WRITE_WAIT_MS = 5_000;

/** The tag a reading found. */
export interface NfcTag {
  /** False for a tag without NDEF content, which can be neither read nor written. */
  readonly ndefAvailable: boolean;
  readonly serialNumber?: string;
}

/** Told about the tag and its records; the records are absent when the tag has no NDEF content. */
export type NfcListener = (tag: NfcTag, records: readonly NdefRecord[] | undefined) => void;

/** Whether this phone and browser can read and write NFC tags at all. */
export function nfcAvailable(): boolean {
  return webNfcAvailable();
}

/** Reads one NFC tag at a time and writes records onto tags. */
export class Nfc {
  private reading?: AbortController;

  /**
   * Waits for one tag for at most a minute, then tells the listener. A wait that ends without a
   * tag (time up, `stopReading`, no NFC, permission refused) tells nobody; it never throws.
   */
  async startReading(listener: NfcListener): Promise<void> {
    if (!webNfcAvailable()) console.debug('No NFC support');
    this.reading?.abort();
    const reading = new AbortController();
    this.reading = reading;
    let tag;
    try {
      tag = await pollTag(AbortSignal.any([reading.signal, AbortSignal.timeout(NFC_WAIT_MS)]));
    } catch (error) {
      console.debug('NFC reading ended without a tag:', error);
      return;
    } finally {
      if (this.reading === reading) this.reading = undefined;
    }
    listener({ ndefAvailable: tag.ndefAvailable, serialNumber: tag.serialNumber }, tag.records);
  }

  /** Ends the current reading, if any. */
  async stopReading(): Promise<void> {
    this.reading?.abort();
    this.reading = undefined;
  }

  /** Writes the records onto the tag at hand; rejects when the tag refuses them or goes away. */
  write(records: readonly NdefRecord[]): Promise<void> {
    return writeTag(records, AbortSignal.timeout(WRITE_WAIT_MS));
  }
}
