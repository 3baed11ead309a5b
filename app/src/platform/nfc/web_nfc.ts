/**
 * The phone's NFC reader and writer through Web NFC (`NDEFReader`, Chrome on Android). Records
 * cross this module in the raw form of `ndef_records`, whatever form Web NFC gives them in.
 */
import { addressOf, isUriRecord, type NdefRecord, TypeNameFormat, uriRecord } from './ndef_records';

/** The parts of Web NFC used here; the DOM typings do not have them yet. */
interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly data?: DataView | null;
}

interface WebNdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

interface WebNdefRecordInit {
  recordType: string;
  data: string | Uint8Array;
}

interface WebNdefReader extends EventTarget {
  scan(options: { signal: AbortSignal }): Promise<void>;
  write(message: { records: WebNdefRecordInit[] }, options: { signal: AbortSignal }): Promise<void>;
}

type WebNdefReaderClass = new () => WebNdefReader;

/** What one tag gave: its NDEF records, or none when it holds no NDEF content. */
export interface TagReading {
  readonly ndefAvailable: boolean;
  readonly serialNumber?: string;
  readonly records?: readonly NdefRecord[];
}

function readerClass(): WebNdefReaderClass | undefined {
  return (globalThis as { NDEFReader?: WebNdefReaderClass }).NDEFReader;
}

export function webNfcAvailable(): boolean {
  return readerClass() !== undefined;
}

function newReader(): WebNdefReader {
  const Reader = readerClass();
  if (!Reader) throw new Error('No NFC support');
  return new Reader();
}

const fromUtf8 = new TextDecoder();

function bytesOf(data: DataView | null | undefined): Uint8Array {
  return data ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(0);
}

// Web NFC names a record by one word where the tag has a type name format and a type.
const WEB_NFC_KINDS: Record<string, Pick<NdefRecord, 'tnf' | 'type'>> = {
  empty: { tnf: TypeNameFormat.empty, type: '' },
  text: { tnf: TypeNameFormat.wellKnown, type: 'T' },
  'smart-poster': { tnf: TypeNameFormat.wellKnown, type: 'Sp' },
  unknown: { tnf: TypeNameFormat.unknown, type: '' },
};

/**
 * The raw form of a record as Web NFC read it. Web NFC gives a URL record's whole address, so its
 * payload is rebuilt byte for byte; other payloads are kept as Web NFC gives them.
 */
export function fromWebNfc(record: WebNdefRecord): NdefRecord {
  const payload = bytesOf(record.data);
  const { recordType } = record;
  if (recordType === 'url') return uriRecord(fromUtf8.decode(payload));
  if (recordType === 'absolute-url')
    return { tnf: TypeNameFormat.absoluteUri, type: fromUtf8.decode(payload), payload: new Uint8Array(0) };
  if (recordType === 'mime') return { tnf: TypeNameFormat.media, type: record.mediaType ?? '', payload };
  const kind = WEB_NFC_KINDS[recordType];
  if (kind) return { ...kind, payload };
  // A local type (":act") stands inside a smart poster; anything else with a colon is external.
  if (recordType.startsWith(':'))
    return { tnf: TypeNameFormat.wellKnown, type: recordType.slice(1), payload };
  return { tnf: TypeNameFormat.external, type: recordType, payload };
}

/** The Web NFC form of a URI or external-type record, the two kinds the app writes. */
export function toWebNfc(record: NdefRecord): WebNdefRecordInit {
  if (isUriRecord(record)) {
    const address = addressOf(record);
    if (address === undefined) throw new Error('A URI record without an address');
    return { recordType: 'url', data: address };
  }
  if (record.tnf === TypeNameFormat.external) return { recordType: record.type, data: record.payload };
  throw new Error(`Records of type name format ${record.tnf} are not written`);
}

/**
 * Waits for one tag until `signal` ends the wait. A tag without NDEF content (Web NFC's reading
 * error) is a tag all the same.
 */
export function pollTag(signal: AbortSignal): Promise<TagReading> {
  const reader = newReader();
  // One poll serves one tag: the scan ends with the first.
  const done = new AbortController();
  return new Promise<TagReading>((resolve, reject) => {
    const finish = (reading: TagReading) => {
      done.abort();
      resolve(reading);
    };
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    reader.addEventListener('reading', (event) => {
      const { serialNumber, message } = event as WebNdefReadingEvent;
      finish({ ndefAvailable: true, serialNumber, records: message.records.map(fromWebNfc) });
    });
    reader.addEventListener('readingerror', () => finish({ ndefAvailable: false }));
    reader.scan({ signal: AbortSignal.any([signal, done.signal]) }).catch(reject);
  });
}

/** Writes the records, in order, onto the tag at hand (or the next one) until `signal` gives up. */
export function writeTag(records: readonly NdefRecord[], signal: AbortSignal): Promise<void> {
  return newReader().write({ records: records.map(toWebNfc) }, { signal });
}
