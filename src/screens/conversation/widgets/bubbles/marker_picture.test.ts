/*
 * Tests the marker drawing without a browser canvas. The decoder and canvas are passed in as fakes
 * that note their calls as strings, so the sizes asked for and the exact order of drawing steps
 * can be compared with a list.
 */
import { describe, expect, it } from "vitest";
import { drawMarker, type MarkerCanvas } from "./marker_picture.ts";

/** A canvas that writes down what is drawn on it. */
function recordingCanvas(calls: string[]): MarkerCanvas {
  const context = {
    fillStyle: "" as string,
    beginPath: () => calls.push("beginPath"),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
    ellipse: (x: number, y: number, rx: number, ry: number) => calls.push(`ellipse ${x} ${y} ${rx} ${ry}`),
    // Reads fillStyle when fill is called, so the entry shows the colour in force at that moment,
    // not the last one set.
    fill: () => calls.push(`fill ${context.fillStyle}`),
    save: () => calls.push("save"),
    clip: () => calls.push("clip"),
    drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
      calls.push(`drawImage ${x} ${y} ${w} ${h}`),
    restore: () => calls.push("restore"),
  };
  return {
    // The cast is needed because the fake has only the members that drawMarker uses, and its
    // methods return the length push gives.
    getContext: () => context as unknown as ReturnType<MarkerCanvas["getContext"]>,
    convertToBlob: ({ type }) => Promise.resolve(new Blob(["png"], { type })),
  };
}

describe("drawMarker", () => {
  it("draws the grey disc, the round avatar inside it and the blue dot below, on 120 by 150", async () => {
    const calls: string[] = [];
    const sizes: string[] = [];
    const blob = await drawMarker(new Uint8Array([1, 2, 3]), {
      canvas: (width, height) => {
        sizes.push(`${width}x${height}`);
        return recordingCanvas(calls);
      },
      decode: (_bytes, size) => {
        sizes.push(`decode ${size}`);
        return Promise.resolve({} as CanvasImageSource);
      },
    });
    // Decoding comes before the canvas is made, so a picture that fails to decode costs no canvas.
    expect(sizes).toEqual(["decode 120", "120x150"]);
    expect(blob.type).toBe("image/png");
    // The order matters: the clip has to sit between save and restore, otherwise the blue dot,
    // centred at y 140, would be cut away by the avatar's ellipse, which ends at y 110.
    expect(calls).toEqual([
      "beginPath",
      "arc 60 60 60",
      "fill #8686a2",
      "save",
      "beginPath",
      "ellipse 60 60 50 50",
      "clip",
      "drawImage 10 10 100 100",
      "restore",
      "beginPath",
      "arc 60 140 10",
      "fill #007aff",
    ]);
  });

  it("an avatar that does not decode gives no marker", async () => {
    // drawMarker lets the decoder's error through; turning it into null is left to markerFromFile.
    const failing = drawMarker(new Uint8Array([0]), {
      canvas: () => recordingCanvas([]),
      decode: () => Promise.reject(new Error("not a picture")),
    });
    await expect(failing).rejects.toThrow("not a picture");
  });
});
