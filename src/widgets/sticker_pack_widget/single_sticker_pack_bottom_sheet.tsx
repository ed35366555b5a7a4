/*
 * Lays out the stickers of one pack as a list for screen readers, loading them from the pack
 * through usePackStickers. A pack without a name and a sticker without an emoji both fall back to
 * the same translated word.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { StickerPicture } from "./sticker_picture.tsx";
import { usePackStickers } from "./use_pack_stickers.ts";
import "./sticker_pack_widget.css";

/** Every sticker of a pack, four to a row, with room at the bottom for the sheet's action bar. */
export const SingleStickerPackBottomSheet = observer(function SingleStickerPackBottomSheet({
  pack,
}: {
  readonly pack: StickerPack;
}) {
  const { t } = useTranslation();
  // The pack doubles as the refresh value, so stickers load again only when another pack object is
  // passed.
  const stickers = usePackStickers(pack, pack);
  return (
    <div className="single-sticker-pack" role="list" aria-label={pack.name ?? t("media_views.sticker")}>
      {stickers.map((sticker, index) => (
        <span
          key={sticker.id ?? `at-${index}`}
          role="listitem"
          aria-label={sticker.emoji ?? t("media_views.sticker")}
        >
          <StickerPicture imageUrl={sticker.imageUrl} size="100%" />
        </span>
      ))}
    </div>
  );
});
