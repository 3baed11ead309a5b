/**
 * Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a QR code of a text,
 * black on white, in the middle of every frame of a short Y4M clip that the camera plays in a loop.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
// Luma of black and white in the video range; chroma at the middle is grey.
const BLACK = 16;
const WHITE = 235;
const NO_COLOUR = 128;

/** One 4:2:0 frame of the code: its modules `scale` pixels wide, centred. */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.6) / modules.size);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NO_COLOUR);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes the clip showing `text` as a QR code into `file`. */
export async function writeQrVideo(file: string, text: string): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = qrFrame(text);
  await writeFile(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}

/** A folder for camera clips; `remove` deletes it. */
export async function cameraFolder(): Promise<{ file(name: string): string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'verdalo-camera-'));
  return {
    file: (name) => join(dir, `${name}.y4m`),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
