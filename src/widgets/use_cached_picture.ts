import { reaction } from "mobx";
import { useEffect, useState, useSyncExternalStore } from "react";
import { imageCache } from "../store/image_cache/image_cache.ts";
import { dirPath } from "../utils/app_utils.ts";

// Views that are not observers follow the cache's generation too.
const followGeneration = (onChange: () => void) => reaction(() => imageCache.generation, onChange);
const generationNow = () => imageCache.generation;

/**
 * The object URL of a picture file of the application directory, by its full or relative path, scaled
 * down to `width` when one is given; none while a new path loads, when the file is missing or when
 * there is no path. When the cache renews its addresses the picture is read again and the old address
 * stays until the new one is in.
 */
export function useCachedPicture(path: string | null | undefined, width?: number): string | null {
  const generation = useSyncExternalStore(followGeneration, generationNow, generationNow);
  const key = path ? `${path}@${width ?? ""}` : null;
  const [shown, setShown] = useState<{ key: string | null; url: string | null }>({ key: null, url: null });
  useEffect(() => {
    if (!path) return;
    let live = true;
    const root = dirPath();
    const relative = path.startsWith(root) ? path.slice(root.length) : path;
    (width === undefined ? imageCache.url(relative) : imageCache.scaledUrl(relative, width))
      .then((url) => live && setShown({ key, url }))
      .catch(() => live && setShown({ key, url: null }));
    return () => {
      live = false;
    };
  }, [key, path, width, generation]);
  return key !== null && shown.key === key ? shown.url : null;
}
