import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';

/** The browser's own detector where it has one (Chrome on Android, macOS, ChromeOS). */
interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const NATIVE_FORMATS = ['code_128', 'code_39', 'ean_13', 'ean_8', 'itf', 'qr_code'];
const ZXING_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.ITF,
  BarcodeFormat.QR_CODE,
];
/** How often the native detector looks at the picture. */
const DETECT_EVERY_MS = 150;

async function nativeDetector(): Promise<NativeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  const supported: string[] = await Detector.getSupportedFormats().catch(() => []);
  const formats = NATIVE_FORMATS.filter((format) => supported.includes(format));
  return formats.includes('code_128') ? new Detector({ formats }) : null;
}

/** Why the camera did not open, as the user is told. */
export type CameraProblem = 'no-camera' | 'denied' | 'failed';

export function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no-camera';
  return 'failed';
}

/**
 * Opens the back camera in `video` and reads barcodes from it, calling `onText` for each one
 * read; resolves to the function that stops reading and lets go of the camera. Rejects as
 * `getUserMedia` does when there is no camera or no permission.
 */
export async function startDecoding(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<() => void> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw Object.assign(new Error('no camera API'), { name: 'NotFoundError' });
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  const release = () => stream.getTracks().forEach((track) => track.stop());
  try {
    const detector = await nativeDetector();
    if (detector) {
      video.srcObject = stream;
      await video.play();
      let busy = false;
      const timer = setInterval(() => {
        if (busy || video.readyState < 2) return;
        busy = true;
        detector
          .detect(video)
          .then((codes) => codes[0] && onText(codes[0].rawValue))
          .catch(() => undefined)
          .finally(() => {
            busy = false;
          });
      }, DETECT_EVERY_MS);
      return () => {
        clearInterval(timer);
        release();
      };
    }
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, ZXING_FORMATS],
    ]);
    const reader = new BrowserMultiFormatReader(hints);
    const controls = await reader.decodeFromStream(stream, video, (result) => {
      if (result) onText(result.getText());
    });
    return () => {
      controls.stop();
      release();
    };
  } catch (error) {
    release();
    throw error;
  }
}
