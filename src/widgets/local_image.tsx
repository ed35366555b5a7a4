import type { CSSProperties } from "react";
import { useCachedPicture } from "./use_cached_picture.ts";

/** A picture file of the application directory, given by its full path; nothing while it loads or is missing. */
export function LocalImage({
  path,
  size,
  radius,
  fit = "cover",
}: {
  readonly path: string;
  readonly size: number;
  readonly radius: number;
  readonly fit?: CSSProperties["objectFit"];
}) {
  const url = useCachedPicture(path);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, flex: "none" };
  if (url === null) return <span style={{ ...box, display: "inline-block" }} aria-hidden="true" />;
  return (
    <img src={url} alt="" aria-hidden="true" width={size} height={size} style={{ ...box, objectFit: fit }} />
  );
}
