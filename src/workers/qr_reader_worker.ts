import jsQR from "jsqr";
import { readQrCode, type QrReadRequest } from "./qr_reader.ts";

interface ReaderScope {
  onmessage: ((event: { data: QrReadRequest }) => void) | null;
  postMessage(message: unknown): void;
}

// Reads the codes of the scanner's frames, one at a time, away from the page's thread.
const scope = self as unknown as ReaderScope;
let reader: Promise<(frame: ImageBitmap) => Promise<string | null>> | undefined;

scope.onmessage = ({ data }) => {
  reader ??= readQrCode(data.reader, jsQR);
  void reader
    .then((read) => read(data.frame))
    .then(
      (code) => scope.postMessage({ id: data.id, code }),
      (error: unknown) => scope.postMessage({ id: data.id, code: null, failed: String(error) }),
    )
    .finally(() => data.frame.close());
};
