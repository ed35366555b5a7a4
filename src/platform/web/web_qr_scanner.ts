/*
 * Reads QR codes from the live camera picture shown in a view. A start opens the camera, plays its
 * stream in the view's video element and then hands stream, video and a new worker to a
 * controller. From there a timer drives everything: each tick may crop the square under the
 * cut-out, shrink it and post it to the worker, whose reply is published as a scanned code. One
 * flag keeps a single frame in progress, so a slow reader skips ticks instead of building a queue.
 * The controller owns the stream and the worker until it is disposed, which cannot be undone.
 */
import { Subject } from "rxjs";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { QrReaderKind, QrReadReply, QrReadRequest } from "../../workers/qr_reader.ts";
import {
  CameraUnavailableError,
  type Barcode,
  type QrScanner,
  type QrScannerController,
  type ScannerView,
} from "../qr_scanner.ts";

/** The largest side of a frame handed to the reader; larger cut-outs are scaled down. */
export const maxFrameSide = 640;
/** About ten frames a second. */
export const frameIntervalMs = 100;

export interface SourceSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * The camera pixels under the view's centred square cut-out, for a picture that covers the view (cut at
 * its sides or its top and bottom, never stretched). None before the picture has a size.
 */
export function cutOutSource(
  view: { readonly width: number; readonly height: number },
  picture: { readonly width: number; readonly height: number },
  cutOutShare: number,
): SourceSquare | undefined {
  // Zero sizes are normal before layout or before the video's metadata has arrived; going on would
  // divide by zero.
  if (view.width <= 0 || view.height <= 0 || picture.width <= 0 || picture.height <= 0) return undefined;
  // Covering takes the larger ratio. A 640x480 picture in a 390x844 view gives max(0.61, 1.76) =
  // 1.76 view pixels per camera pixel, so the height fits and the sides are cut.
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  // The share is of the view's width, divided by the scale to reach camera pixels: 390 * 0.6 /
  // 1.758 is about 133. The square must stay inside the picture: a 1280x720 picture in a 1280x600
  // view would ask for 768 and gets 720.
  const side = Math.min((view.width * cutOutShare) / scale, picture.width, picture.height);
  const centreX = picture.width / 2;
  const centreY = picture.height / 2;
  return {
    x: Math.round(centreX - side / 2),
    y: Math.round(centreY - side / 2),
    side: Math.round(side),
  };
}

/**
 * Sorts a getUserMedia rejection by its name: a refusal becomes "permissionDenied", and anything
 * else, such as a missing or busy device, becomes "noCamera".
 */
function failureOf(error: unknown): CameraUnavailableError {
  const name = error instanceof Error ? error.name : "";
  return new CameraUnavailableError(
    name === "NotAllowedError" || name === "SecurityError" ? "permissionDenied" : "noCamera",
  );
}

class WebQrScannerController implements QrScannerController {
  private readonly codes = new Subject<Barcode>();
  readonly scannedDataStream = this.codes.asObservable();
  private paused = false;
  private disposed = false;
  /**
   * True from just before a frame is grabbed until the worker replies or the grab fails.
   */
  private inFlight = false;
  /**
   * Numbers the requests; replies are not matched by it here, since no second frame is sent while
   * one is out.
   */
  private nextId = 1;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly view: ScannerView,
    private readonly stream: MediaStream,
    private readonly worker: Worker,
    private readonly reader: QrReaderKind,
  ) {
    worker.onmessage = ({ data }: MessageEvent<QrReadReply>) => {
      // Cleared before the reply is looked at, so a failed read still lets the next tick send a
      // frame.
      this.inFlight = false;
      if (data.failed !== undefined) {
        log(`QRScanner.read(): Error: ${data.failed}`, { level: "error" });
        return;
      }
      // A frame sent before a pause can be answered after it; such a late code is dropped.
      if (data.code !== null && !this.paused && !this.disposed) this.codes.next({ code: data.code });
    };
    this.timer = setInterval(() => void this.readFrame(), frameIntervalMs);
  }

  /**
   * Runs on each tick, also while paused, and returns early unless a frame can be taken now.
   */
  private async readFrame(): Promise<void> {
    const { video, cutOutShare } = this.view;
    if (
      this.paused ||
      this.disposed ||
      this.inFlight ||
      video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA
    ) {
      return;
    }
    const square = cutOutSource(
      { width: video.clientWidth, height: video.clientHeight },
      { width: video.videoWidth, height: video.videoHeight },
      cutOutShare,
    );
    if (!square || square.side <= 0) return;
    // Only ever scales down: a square of 1000 is read at 640, one of 133 stays at 133.
    const out = Math.min(square.side, maxFrameSide);
    // Set before the await, otherwise a tick during a slow grab would start a second one.
    this.inFlight = true;
    try {
      const frame = await createImageBitmap(video, square.x, square.y, square.side, square.side, {
        resizeWidth: out,
        resizeHeight: out,
        resizeQuality: "low",
      });
      // Disposal may have happened during the await. The bitmap then has no worker to go to and is
      // closed here to free its memory.
      if (this.disposed) {
        frame.close();
        return;
      }
      const request: QrReadRequest = { id: this.nextId++, reader: this.reader, frame };
      // The transfer list moves the bitmap to the worker without a copy; it can't be used here
      // afterwards.
      this.worker.postMessage(request, [frame]);
    } catch (error) {
      this.inFlight = false;
      logFailure("QRScanner.readFrame(): Error: ", error);
    }
  }

  /**
   * A disabled track delivers black frames but stays open, so resuming needs no new camera
   * request.
   */
  private setTracksEnabled(enabled: boolean): void {
    for (const track of this.stream.getVideoTracks()) track.enabled = enabled;
  }

  pauseCamera(): Promise<void> {
    this.paused = true;
    this.setTracksEnabled(false);
    return Promise.resolve();
  }

  resumeCamera(): Promise<void> {
    // Disposal has stopped the tracks for good, so a later resume changes nothing.
    if (!this.disposed) {
      this.paused = false;
      this.setTracksEnabled(true);
    }
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so that a grab still under way sees it and discards its frame.
    this.disposed = true;
    clearInterval(this.timer);
    for (const track of this.stream.getTracks()) track.stop();
    this.view.video.srcObject = null;
    this.worker.terminate();
    this.codes.complete();
  }
}

/** The browser's camera through getUserMedia; codes are read in a worker, never on the page's thread. */
export class WebQrScanner implements QrScanner {
  constructor(private readonly reader: QrReaderKind = "auto") {}

  async start(view: ScannerView): Promise<QrScannerController> {
    log("QRScanner.start()");
    // Browsers leave mediaDevices undefined on pages that are not a secure context.
    if (typeof navigator.mediaDevices?.getUserMedia !== "function")
      throw new CameraUnavailableError("noCamera");
    let stream: MediaStream;
    try {
      // "ideal" is a preference, so a device with only a front camera still gets a stream.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
    } catch (error) {
      logFailure("QRScanner.start(): Error: ", error);
      throw failureOf(error);
    }
    const { video } = view;
    // Autoplay rules generally let muted video play without a gesture, and playsInline keeps
    // phones from switching to full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // No controller exists yet to own the stream, so it is released here; otherwise the camera
      // would stay on.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      logFailure("QRScanner.start(): Error: ", error);
      throw new CameraUnavailableError("noCamera");
    }
    // Created last, so a start that fails earlier leaves no worker behind.
    const worker = new Worker(new URL("../../workers/qr_reader_worker.ts", import.meta.url), {
      type: "module",
      name: "qr-reader",
    });
    return new WebQrScannerController(view, stream, worker, this.reader);
  }
}
