import { LocalImage } from "../../../../widgets/local_image.tsx";

/** A GIF drawn from its local file at a square size, clipped to the corner radius. */
export function GifWidget({
  messageId,
  path,
  radius,
  size,
}: {
  readonly messageId: number | null;
  readonly path: string;
  readonly radius: number;
  readonly size: number;
}) {
  return <LocalImage key={`gif-${messageId ?? ""}`} path={path} size={size} radius={radius} />;
}
