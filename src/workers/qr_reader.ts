/** Which reader decodes the frames: the browser's own where it has one, or the script reader. */
export type QrReaderKind = "auto" | "native" | "script";

export interface QrReadRequest {
  readonly id: number;
  readonly reader: QrReaderKind;
  /** The cut-out of one camera frame; the worker closes it. */
  readonly frame: ImageBitmap;
}

export interface QrReadReply {
  readonly id: number;
  /** The text of the code found, none when the frame shows none. */
  readonly code: string | null;
  /** Why the frame could not be read. */
  readonly failed?: string;
}

interface DetectedBarcode {
  readonly rawValue: string;
}

interface NativeDetector {
  detect(image: ImageBitmap): Promise<DetectedBarcode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

type ScriptReader = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: "attemptBoth" },
) => { data: string } | null;

/** The browser's barcode detector when it reads QR codes here; none otherwise. */
export async function nativeDetector(): Promise<NativeDetector | undefined> {
  const detectorClass = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!detectorClass) return undefined;
  const formats = await detectorClass.getSupportedFormats();
  return formats.includes("qr_code") ? new detectorClass({ formats: ["qr_code"] }) : undefined;
}

/** A reader of frames by the kind asked for; "native" fails where the browser has no detector. */
export async function readQrCode(
  kind: QrReaderKind,
  scriptReader: ScriptReader,
): Promise<(frame: ImageBitmap) => Promise<string | null>> {
  const native = kind === "script" ? undefined : await nativeDetector();
  if (native) {
    return async (frame) => (await native.detect(frame))[0]?.rawValue ?? null;
  }
  if (kind === "native") throw new Error("This browser has no QR code detector");
  let canvas: OffscreenCanvas | undefined;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (frame) => {
    if (canvas?.width !== frame.width || canvas.height !== frame.height) {
      canvas = new OffscreenCanvas(frame.width, frame.height);
      context = canvas.getContext("2d", { willReadFrequently: true });
    }
    if (!context) throw new Error("No 2D canvas in this worker");
    context.drawImage(frame, 0, 0);
    const pixels = context.getImageData(0, 0, frame.width, frame.height);
    const found = scriptReader(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: "attemptBoth",
    });
    return Promise.resolve(found?.data ?? null);
  };
}
