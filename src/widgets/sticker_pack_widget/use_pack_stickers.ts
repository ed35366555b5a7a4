/*
 * Loads a pack's stickers in an effect and keeps them in state next to the pack they came from. A
 * failed load counts as an empty pack.
 */
import { useEffect, useState } from "react";
import type { Sticker } from "../../storage/collections/sticker.ts";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";

/** The pack's stickers once loaded (none before), loaded again whenever `refresh` changes. */
export function usePackStickers(pack: StickerPack | undefined, refresh: unknown): readonly Sticker[] {
  const [stickers, setStickers] = useState<{ pack: StickerPack; items: readonly Sticker[] } | null>(null);
  useEffect(() => {
    if (!pack) return;
    let live = true;
    pack.stickers
      .load()
      .then((items) => live && setStickers({ pack, items }))
      .catch(() => live && setStickers({ pack, items: [] }));
    return () => {
      live = false;
    };
  }, [pack, refresh]);
  // The effect runs after rendering, so this check keeps the previous pack's stickers from showing
  // under a new pack.
  return stickers !== null && stickers.pack === pack ? stickers.items : [];
}
