import sharp from 'sharp';

/** A small one-colour picture, 24 × 16, of that kind: it decodes as a phone's photo does. */
export async function testPicture(kind: 'jpeg' | 'png' | 'webp' = 'jpeg'): Promise<Uint8Array<ArrayBuffer>> {
  const picture = sharp({ create: { width: 24, height: 16, channels: 3, background: '#069f78' } });
  return Uint8Array.from(await picture.toFormat(kind).toBuffer());
}
