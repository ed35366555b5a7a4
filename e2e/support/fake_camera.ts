import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

export interface FakeCameraOptions {
  readonly width?: number;
  readonly height?: number;
  /** Side of the code's square in the picture, in pixels (its modules stay whole pixels). */
  readonly codeSide?: number;
  readonly frames?: number;
}

/**
 * Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): a black QR code of
 * `text` on white, in the middle of every frame, as 4:2:0 YUV4MPEG2 at 10 frames a second.
 */
export function writeQrVideo(
  path: string,
  text: string,
  { width = 640, height = 480, codeSide = 120, frames = 10 }: FakeCameraOptions = {},
): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const modulePx = Math.max(1, Math.floor(codeSide / modules.size));
  const side = modules.size * modulePx;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      if (modules.get(Math.floor(row / modulePx), Math.floor(col / modulePx))) {
        luma[(top + row) * width + left + col] = 16;
      }
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/**
 * Writes a moving pattern for Chromium's fake camera: a light bar sweeping across a dark picture,
 * one step a frame, as 4:2:0 YUV4MPEG2 at 30 frames a second; a recorder has changing frames to encode.
 */
export function writeMovingVideo(path: string, { width = 640, height = 480, frames = 30 } = {}): void {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const bar = Math.floor(width / 8);
  const all = Array.from({ length: frames }, (_, index) => {
    const luma = Buffer.alloc(width * height, 40);
    const left = Math.floor((index / frames) * (width - bar));
    for (let row = 0; row < height; row++) luma.fill(220, row * width + left, row * width + left + bar);
    return Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  });
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\n`);
  writeFileSync(path, Buffer.concat([header, ...all]));
}
