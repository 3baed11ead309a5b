import sharp from 'sharp';

/** A transparent 1 × 1 PNG, written out: what needs a PNG at hand, such as a map tile, takes it. */
export const BLANK_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
);

/** A small one-colour picture, 24 × 16, of that kind: it decodes as a phone's photo does. */
export async function testPicture(kind: 'jpeg' | 'png' | 'webp' = 'jpeg'): Promise<Uint8Array<ArrayBuffer>> {
  const picture = sharp({ create: { width: 24, height: 16, channels: 3, background: '#069f78' } });
  return Uint8Array.from(await picture.toFormat(kind).toBuffer());
}

/**
 * A one-colour picture of that many pixels in a small file: compressed, it costs little to send,
 * decoded it fills the memory. WebP is lossless, which keeps it a few dozen bytes.
 */
export async function largePicture(
  kind: 'jpeg' | 'png' | 'webp',
  width: number,
  height: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const picture = sharp({ create: { width, height, channels: 3, background: '#069f78' } });
  const encoded =
    kind === 'webp'
      ? picture.webp({ lossless: true, effort: 0 })
      : kind === 'png'
        ? picture.png({ compressionLevel: 1 })
        : picture.jpeg();
  return Uint8Array.from(await encoded.toBuffer());
}
