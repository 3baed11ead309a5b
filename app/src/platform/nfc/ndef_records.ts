/**
 * NDEF records as tags carry them: a type name format, a type and a payload. URI records keep
 * their address in the standard's short form, one identifier-code byte for a common beginning,
 * then the rest of the address in UTF-8.
 */
export const TypeNameFormat = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
} as const;

export interface NdefRecord {
  readonly tnf: number;
  /** The record type, ASCII. */
  readonly type: string;
  readonly payload: Uint8Array;
}

/** The beginnings that identifier codes 1 to 35 stand for; code 0 stands for none. */
const URI_PREFIXES = [
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
] as const;

const URI_TYPE = 'U';
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The URI payload: the code of the first beginning in table order that the address starts with, then the rest. */
export function encodeUriPayload(address: string): Uint8Array {
  const index = URI_PREFIXES.findIndex((prefix) => address.startsWith(prefix));
  const code = index + 1;
  const rest = utf8.encode(code === 0 ? address : address.slice(URI_PREFIXES[index].length));
  const payload = new Uint8Array(rest.length + 1);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

/** The whole address of a URI payload; undefined for an empty payload, an unknown code or bytes that are not UTF-8. */
export function decodeUriPayload(payload: Uint8Array): string | undefined {
  if (payload.length === 0) return undefined;
  const code = payload[0];
  if (code > URI_PREFIXES.length) return undefined;
  try {
    return (code === 0 ? '' : URI_PREFIXES[code - 1]) + fromUtf8.decode(payload.subarray(1));
  } catch {
    return undefined;
  }
}

export function uriRecord(address: string): NdefRecord {
  return { tnf: TypeNameFormat.wellKnown, type: URI_TYPE, payload: encodeUriPayload(address) };
}

/** An NFC Forum external-type record, such as "android.com:pkg". */
export function externalRecord(type: string, payload: Uint8Array): NdefRecord {
  return { tnf: TypeNameFormat.external, type, payload };
}

export function isUriRecord(record: NdefRecord): boolean {
  return record.tnf === TypeNameFormat.wellKnown && record.type === URI_TYPE;
}

/** The address a URI record carries; undefined for any other record or one without a readable address. */
export function addressOf(record: NdefRecord): string | undefined {
  return isUriRecord(record) ? decodeUriPayload(record.payload) : undefined;
}
