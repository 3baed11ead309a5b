/** The text a tree's QR code and NFC tag carry: the QR prefix, "?id=", then the percent-encoded tree ID. */
export function treePayload(qrPrefix: string, treeId: string): string {
  return `${qrPrefix}?id=${encodeURIComponent(treeId)}`;
}

/** What a scanned or read text says about a tree. */
export type PayloadReading =
  /** Not a code of this system: it does not begin with the QR prefix. */
  | { readonly kind: 'foreign' }
  /** Begins with the prefix but cannot be taken apart as an address. */
  | { readonly kind: 'unreadable' }
  /** A code of this system; `treeId` is absent when the code names no tree. */
  | { readonly kind: 'tree'; readonly treeId?: string };

/**
 * Reads a payload: it must begin with the QR prefix, letter case included; the tree ID is its "id"
 * query value, with percent escapes decoded and "+" read as a blank.
 */
export function readTreePayload(qrPrefix: string, text: string): PayloadReading {
  if (!text.startsWith(qrPrefix)) return { kind: 'foreign' };
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const treeId = address.searchParams.get('id');
  return treeId === null ? { kind: 'tree' } : { kind: 'tree', treeId };
}
