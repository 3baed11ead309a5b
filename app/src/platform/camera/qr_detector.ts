/**
 * Finds QR codes in video frames: the browser's own `BarcodeDetector` where it has one that reads
 * QR codes (Chrome on Android), else ZXing's WebAssembly build, which ships with the app so that
 * scanning works without a network.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface QrDetector {
  /** The raw texts of the codes in the frame the video shows now, in the order found. */
  detect(video: HTMLVideoElement): Promise<string[]>;
}

/** The part of the Barcode Detection API used here; the DOM typings do not have it. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const QR_FORMATS: { formats: ['qr_code'] } = { formats: ['qr_code'] };

function wrap(detector: BarcodeDetectorLike): QrDetector {
  return { detect: async (video) => (await detector.detect(video)).map((code) => code.rawValue) };
}

async function nativeDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Native || !(await Native.getSupportedFormats()).includes('qr_code')) return undefined;
  return wrap(new Native(QR_FORMATS));
}

async function zxingDetector(): Promise<QrDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The module is fetched from the app's own files, never from the package's default CDN.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return wrap(new BarcodeDetector(QR_FORMATS));
}

let detector: Promise<QrDetector> | undefined;

/** The detector, made on first use; a failed making is tried afresh next time. */
export function qrDetector(): Promise<QrDetector> {
  detector ??= (async () => (await nativeDetector()) ?? (await zxingDetector()))();
  detector.catch(() => (detector = undefined));
  return detector;
}
