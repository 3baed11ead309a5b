/** The text a tree's QR code and NFC tag carry: the QR prefix, "?id=", then the percent-encoded tree ID. */
export function treePayload(qrPrefix: string, treeId: string): string {
  return `${qrPrefix}?id=${encodeURIComponent(treeId)}`;
}
