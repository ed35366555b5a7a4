/** Where the picture lies under the square frame: its zoom and the frame's offset into it. */
export interface CropView {
  /** Zoom over the scale at which the picture just covers the frame; 1 to 5. */
  readonly zoom: number;
  /** The picture's top-left corner relative to the frame's, in screen pixels (never above 0). */
  readonly x: number;
  readonly y: number;
}

export const maxZoom = 5;

/** Screen pixels per picture pixel at a zoom. */
export function pictureScale(frame: number, width: number, height: number, zoom: number): number {
  return (frame / Math.min(width, height)) * zoom;
}

/** Keeps the zoom in range and the frame covered by the picture. */
export function clampView(view: CropView, frame: number, width: number, height: number): CropView {
  const zoom = Math.min(maxZoom, Math.max(1, view.zoom));
  const scale = pictureScale(frame, width, height, zoom);
  const clamp = (offset: number, shown: number) => Math.min(0, Math.max(frame - shown, offset));
  return { zoom, x: clamp(view.x, width * scale), y: clamp(view.y, height * scale) };
}

/** The picture centred under the frame, covering it: the largest centred square. */
export function initialView(frame: number, width: number, height: number): CropView {
  const scale = pictureScale(frame, width, height, 1);
  return { zoom: 1, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

/** Zooms about a point of the frame, keeping the picture point under it in place. */
export function zoomAbout(
  view: CropView,
  zoom: number,
  at: { readonly x: number; readonly y: number },
  frame: number,
  width: number,
  height: number,
): CropView {
  const next = Math.min(maxZoom, Math.max(1, zoom));
  const ratio = next / view.zoom;
  return clampView(
    { zoom: next, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio },
    frame,
    width,
    height,
  );
}

/** The frame's square in full-size picture pixels. */
export function cropRect(
  view: CropView,
  frame: number,
  width: number,
  height: number,
): { readonly left: number; readonly top: number; readonly side: number } {
  const scale = pictureScale(frame, width, height, view.zoom);
  const side = Math.min(frame / scale, width, height);
  return {
    left: Math.max(0, Math.min(width - side, -view.x / scale)),
    top: Math.max(0, Math.min(height - side, -view.y / scale)),
    side,
  };
}
