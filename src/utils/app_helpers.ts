import { shortLivedWorkers } from "../platform/short_lived_workers.ts";

/** The avatar record's JSON text {"attachmentId", "extension"}, built on a short-lived worker. */
export async function createUserAvatarJson(
  values: readonly [attachmentId: string, extension: string],
): Promise<string> {
  return (await shortLivedWorkers().run("userAvatarJson", [...values])) as string;
}

/** The first frame of an image (a GIF) as PNG bytes; nothing for bytes that do not decode. */
export async function extractGifFrames(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const frame = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(frame, 0, 0);
    frame.close();
    const png = await canvas.convertToBlob({ type: "image/png" });
    return png.size === 0 ? null : new Uint8Array(await png.arrayBuffer());
  } catch {
    return null;
  }
}
