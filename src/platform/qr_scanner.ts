import type { Observable } from "rxjs";

/** One code read by the scanner: its text, none when the code holds no text. */
export interface Barcode {
  readonly code: string | null;
}

/** A running scanner on a camera. */
export interface QrScannerController {
  /** Every code read, as often as it is read while it stays in view. */
  readonly scannedDataStream: Observable<Barcode>;
  /** Stops reading and turns the picture off; the camera stays claimed. */
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Lets the camera go (its light goes off); the stream completes. */
  dispose(): void;
}

/** Why no picture came: the user refused the camera, or there is none to use. */
export type CameraFailure = "permissionDenied" | "noCamera";

export class CameraUnavailableError extends Error {
  override name = "CameraUnavailableError";

  constructor(readonly reason: CameraFailure) {
    super(reason);
  }
}

/** Where the scanner shows its picture, and the square it reads codes in. */
export interface ScannerView {
  readonly video: HTMLVideoElement;
  /** Side of the square cut-out, centred in the view, as a share of the view's width. */
  readonly cutOutShare: number;
}

/** The QR scanner of the device, on its back camera. */
export interface QrScanner {
  /** Starts the camera into the view; fails with `CameraUnavailableError` when it cannot. */
  start(view: ScannerView): Promise<QrScannerController>;
}

let current: QrScanner | undefined;

export function setQrScanner(port: QrScanner | undefined): void {
  current = port;
}

export function qrScanner(): QrScanner {
  if (!current) throw new Error("The QR scanner port is not set up yet");
  return current;
}
