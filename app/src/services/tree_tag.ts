/** The NDEF message a tree's NFC tag carries, and how a read tag names its tree. */
import { readTreePayload, treePayload } from '@verdalo/protocol';
import { addressOf, externalRecord, type NdefRecord, uriRecord } from '../platform/nfc/ndef_records';

/** The Android application record: it names the app that handles the tag. */
export const APPLICATION_RECORD_TYPE = 'android.com:pkg';
export const APPLICATION_ID = 'com.brindlecraft.verdalo';

/** The application record first, then the URI record of the tree payload. */
export function treeTagMessage(qrPrefix: string, treeId: string): NdefRecord[] {
  return [
    externalRecord(APPLICATION_RECORD_TYPE, new TextEncoder().encode(APPLICATION_ID)),
    uriRecord(treePayload(qrPrefix, treeId)),
  ];
}

/**
 * The tree ID of a read tag: the "id" of its URI records that carry a tree payload, the last such
 * record winning; undefined when none does (or the tag had no records).
 */
export function treeIdOnTag(qrPrefix: string, records: readonly NdefRecord[] = []): string | undefined {
  let candidate: string | undefined;
  for (const record of records) {
    const address = addressOf(record);
    if (address === undefined) continue;
    const reading = readTreePayload(qrPrefix, address);
    if (reading.kind === 'tree') candidate = reading.treeId;
  }
  return candidate;
}
