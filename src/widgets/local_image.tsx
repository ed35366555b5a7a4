import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { dirPath } from "../utils/app_utils.ts";
import { imageCache } from "../store/image_cache/image_cache.ts";

/** A picture file of the application directory, given by its full path; nothing while it loads or is missing. */
export const LocalImage = observer(function LocalImage({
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
  const [url, setUrl] = useState<string | null>(null);
  const generation = imageCache.generation;
  useEffect(() => {
    let live = true;
    const root = dirPath();
    imageCache
      .url(path.startsWith(root) ? path.slice(root.length) : path)
      .then((found) => live && setUrl(found))
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
    };
  }, [path, generation]);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, flex: "none" };
  if (url === null) return <span style={{ ...box, display: "inline-block" }} aria-hidden="true" />;
  return (
    <img src={url} alt="" aria-hidden="true" width={size} height={size} style={{ ...box, objectFit: fit }} />
  );
});
