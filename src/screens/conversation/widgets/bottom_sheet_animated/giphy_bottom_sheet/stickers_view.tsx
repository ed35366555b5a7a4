/*
 * Shows the user's sticker packs as a scrolling column of grids, or a button for adding stickers
 * when there are none. The list of packs comes from the stickers service, each grid fetches its
 * own pack's stickers through a hook, and a tapped sticker travels up through the pick callback
 * unchanged. The settings opener is the button's default action and is exported for use elsewhere.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../../helpers/drop.ts";
import { getIt } from "../../../../../registry/service_registry.ts";
import { StickersRoute } from "../../../../../router/route_names.ts";
import { router } from "../../../../../router/navigator.ts";
import { StickersService } from "../../../../../services/stickers_service/stickers_service.ts";
import type { Sticker } from "../../../../../storage/collections/sticker.ts";
import type { StickerPack } from "../../../../../storage/collections/sticker_pack.ts";
import { CustomScrollBehavior } from "../../../../../widgets/custom_scroll_behavior.tsx";
import { PressEffect } from "../../../../../widgets/press_effect.tsx";
import { usePackStickers } from "../../../../../widgets/sticker_pack_widget/use_pack_stickers.ts";
import { webPictureAddress } from "../../../../../widgets/web_picture_address.ts";

/** "cats of yerevan" as "Cats Of Yerevan". */
function titleCase(text: string): string {
  // Lowercasing first turns "CATS of" into "Cats Of" instead of "CATS Of". The captured space is
  // put back as it was, so line breaks and double spaces survive.
  return text
    .toLowerCase()
    .replace(/(^|\s)(\S)/gu, (_all, space: string, first: string) => space + first.toUpperCase());
}

function openStickerSettings(): void {
  drop(router().push(StickersRoute()), "StickersView.openStickerSettings");
}

function PackGrid({
  pack,
  onPick,
}: {
  readonly pack: StickerPack;
  readonly onPick: (sticker: Sticker) => void;
}) {
  const stickers = usePackStickers(pack, pack);
  // A pack without stickers leaves no empty group behind. The check has to stay below the hook,
  // which React needs to run on every render.
  if (stickers.length === 0) return null;
  // An empty name counts as none, so the pack gets neither a heading nor a group label.
  const name = pack.name ? titleCase(pack.name) : null;
  return (
    <div className="stickers-pack-grid" role="group" aria-label={name ?? undefined}>
      {stickers.map((sticker, index) => {
        // A sticker with no usable address loses only its button. Its cell stays, because the
        // first cell also carries the pack's name.
        const url = webPictureAddress(sticker.imageUrl);
        return (
          <div key={sticker.id ?? `at-${index}`} className="stickers-cell">
            {index === 0 && name !== null && (
              <span className="stickers-pack-name" dir="auto">
                {name}
              </span>
            )}
            {url !== null && (
              <PressEffect
                className="stickers-sticker"
                label={sticker.emoji ?? name ?? undefined}
                onTap={() => onPick(sticker)}
              >
                <img
                  src={url}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  referrerPolicy="no-referrer"
                  draggable={false}
                />
              </PressEffect>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The user's own sticker packs, one grid each; a tap hands the sticker on. Without packs its button
 * opens the sticker settings, or does what the settings screen showing it gives instead.
 */
export const StickersView = observer(function StickersView({
  onStickerPick,
  onAddStickers = openStickerSettings,
}: {
  readonly onStickerPick: (sticker: Sticker) => void;
  readonly onAddStickers?: () => void;
}) {
  const { t } = useTranslation();
  const packs = getIt.get(StickersService).myStickerPacks;
  if (packs.length === 0) {
    return (
      <div className="stickers-empty">
        <p className="stickers-empty-text">{t("titles.do_not_have_stickers")}</p>
        <button type="button" className="stickers-empty-add" onClick={onAddStickers}>
          {t("titles.add_stickers")}
        </button>
      </div>
    );
  }
  return (
    <CustomScrollBehavior className="stickers-view">
      {packs.map((pack, index) => (
        <PackGrid key={pack.id ?? `at-${index}`} pack={pack} onPick={onStickerPick} />
      ))}
    </CustomScrollBehavior>
  );
});

export { openStickerSettings };
