/*
 * Checks how a picture's hash is sized, computed and refused. The first group feeds sizes straight
 * to the fitting function. The second calls the hash function with bytes, with a path, with
 * neither and with undecodable bytes. One test swaps the module-wide decoder for a recording
 * wrapper and puts a plain one back, which the later tests rely on.
 */
import { rgbaToThumbHash, thumbHashToApproximateAspectRatio } from "thumbhash";
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../helpers/base64.ts";
import {
  imageDecoder,
  ImageDecodingError,
  setImageDecoder,
  type PixelSize,
} from "../platform/image_decoder.ts";
import { JsImageDecoder } from "../platform/node/js_image_decoder.ts";
import { jpegBytes, pngBytes, useMediaTestKit } from "../../test/support/providers/media_test_kit.ts";
import { getThumbHash, thumbHashSize } from "./thumbhash_util.ts";

const kit = useMediaTestKit();

describe("thumbHashSize", () => {
  it.each([
    [300, 150, 100, 50],
    [150, 300, 50, 100],
    [640, 640, 100, 100],
    [200, 101, 100, 51],
    [101, 200, 51, 100],
    [4000, 3000, 100, 75],
  ])("%i by %i fits as %i by %i", (width, height, w, h) => {
    // For 200 by 101 the short side is 101 / 200 * 100 = 50.5, which rounds up to 51.
    expect(thumbHashSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe("getThumbHash", () => {
  it("hashes a 300 by 150 picture at 100 by 50 and reports its full size", async () => {
    const fits: PixelSize[] = [];
    const real = new JsImageDecoder();
    setImageDecoder({
      decode: (bytes, fit) =>
        real.decode(bytes, (full) => {
          // Records the size the fit callback picks, while the real decoder still does the
          // scaling.
          const size = fit(full);
          fits.push(size);
          return size;
        }),
    });
    try {
      const bytes = pngBytes(300, 150);
      const [hash, width, height] = await getThumbHash(bytes, null);
      expect([width, height, fits]).toEqual([300, 150, [{ width: 100, height: 50 }]]);
      const scaled = await real.decode(bytes, () => ({ width: 100, height: 50 }));
      // Rebuilds the hash from the same decoder's 100 by 50 pixels, so a hash of the full-size
      // pixels would not match.
      expect(hash).toBe(encodeBase64(rgbaToThumbHash(100, 50, scaled.pixels.rgba)));
      const decoded = Uint8Array.from(atob(hash!), (c) => c.charCodeAt(0));
      // With 0 digits the ratio may be off by less than 0.5, since the hash stores it only
      // approximately.
      expect(thumbHashToApproximateAspectRatio(decoded)).toBeCloseTo(2, 0);
    } finally {
      setImageDecoder(new JsImageDecoder());
    }
  });

  it("reads the file when no bytes are given, and gives none for a missing file or no source", async () => {
    const path = await kit.put("/staging/a/photo.jpg", jpegBytes(64, 48));
    const [hash, width, height] = await getThumbHash(null, path);
    expect([typeof hash, width, height]).toEqual(["string", 64, 48]);
    expect(await getThumbHash(null, `${kit.root}/staging/a/gone.jpg`)).toEqual([null, null, null]);
    expect(await getThumbHash(null, null)).toEqual([null, null, null]);
  });

  it("fails clearly for a picture the platform cannot decode", async () => {
    const heic = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode("ftypheic"), 0, 0, 0, 0]);
    await expect(getThumbHash(heic, null)).rejects.toBeInstanceOf(ImageDecodingError);
    expect(imageDecoder()).toBeInstanceOf(JsImageDecoder);
  });
});
