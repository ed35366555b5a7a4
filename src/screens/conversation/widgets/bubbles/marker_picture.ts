import { appDirectory } from "../../../../platform/app_directory.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import { dirPath, type AppFile } from "../../../../utils/app_utils.ts";

export const markerWidth = 120;
export const markerHeight = 150;

/** The drawing surface the marker needs; a page gives an `OffscreenCanvas`. */
export interface MarkerCanvas {
  getContext(
    kind: "2d",
  ):
    | (Pick<
        OffscreenCanvasRenderingContext2D,
        "beginPath" | "arc" | "ellipse" | "fill" | "save" | "clip" | "drawImage" | "restore"
      > & { fillStyle: string | CanvasGradient | CanvasPattern })
    | null;
  convertToBlob(options: { type: string }): Promise<Blob>;
}

export interface MarkerTools {
  readonly canvas: (width: number, height: number) => MarkerCanvas;
  readonly decode: (bytes: Uint8Array, size: number) => Promise<CanvasImageSource>;
}

const pageTools: MarkerTools = {
  canvas: (width, height) => new OffscreenCanvas(width, height),
  decode: (bytes, size) =>
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      resizeWidth: size,
      resizeHeight: size,
    }),
};

/**
 * The sender's marker, 120 by 150: a grey disc holding the round avatar, and under it the blue dot
 * that sits on the position (the marker is anchored at its bottom centre). Its PNG bytes.
 */
export async function drawMarker(bytes: Uint8Array, tools: MarkerTools = pageTools): Promise<Blob> {
  const avatar = await tools.decode(bytes, markerWidth);
  const canvas = tools.canvas(markerWidth, markerHeight);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.fillStyle = "#8686a2";
  context.beginPath();
  context.arc(60, 60, 60, 0, Math.PI * 2);
  context.fill();
  context.save();
  context.beginPath();
  context.ellipse(60, 60, 50, 50, 0, 0, Math.PI * 2);
  context.clip();
  context.drawImage(avatar, 10, 10, 100, 100);
  context.restore();
  context.fillStyle = "#007aff";
  context.beginPath();
  context.arc(60, 140, 10, 0, Math.PI * 2);
  context.fill();
  return canvas.convertToBlob({ type: "image/png" });
}

/** The marker drawn from an avatar file; none when the file cannot be read or decoded. */
export async function markerFromFile(file: AppFile, tools?: MarkerTools): Promise<Blob | null> {
  try {
    const root = dirPath();
    const relative = file.path.startsWith(root) ? file.path.slice(root.length) : file.path;
    return await drawMarker(await appDirectory().read(relative), tools);
  } catch (error) {
    logFailure("LocationWidget._bitmapDescriptorFromFile(): Error: ", error);
    return null;
  }
}
