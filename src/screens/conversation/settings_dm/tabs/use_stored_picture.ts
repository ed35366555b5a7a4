import { useEffect, useState } from "react";
import { imageCache } from "../../../../store/image_cache/image_cache.ts";

/** The object address of a stored picture by its relative path; none while it loads or when it fails. */
export function useStoredPicture(relativePath: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (relativePath === null) return;
    let live = true;
    imageCache
      .url(relativePath)
      .then((found) => live && setUrl(found))
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
    };
  }, [relativePath]);
  return url;
}
