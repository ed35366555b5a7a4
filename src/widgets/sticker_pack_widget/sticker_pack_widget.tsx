import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { getIt } from "../../registry/service_registry.ts";
import { StickersService } from "../../services/stickers_service/stickers_service.ts";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { PressEffect } from "../press_effect.tsx";
import { SingleStickerPackBottomSheet } from "./single_sticker_pack_bottom_sheet.tsx";
import { fetchStickerPackOnce, toggleStickerPack } from "./sticker_pack_fetch.ts";
import { StickerPicture } from "./sticker_picture.tsx";
import { usePackStickers } from "./use_pack_stickers.ts";
import "./sticker_pack_widget.css";

const stripLength = 5;
const stripCell = `calc((100vw - 30px) / ${stripLength})`;

/** Closes the sheet first, then takes the pack out of the user's own. */
export async function _removeStickerPack(
  service: StickersService,
  id: number | null,
  navigator: AppNavigator = router(),
): Promise<void> {
  if (navigator.top?.kind === "sheet") await navigator.maybePop();
  if (id !== null) await service.addOrRemoveStickerPack(id, false);
}

function RemoveButton({ onTap }: { readonly onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="sticker-pack-remove" onClick={onTap}>
      {t("titles.remove_sticker")}
    </button>
  );
}

/** Opens the pack's sheet: its stickers, a close button and the remove button at the bottom. */
export function _openStickerPack(
  service: StickersService,
  pack: StickerPack,
  navigator: AppNavigator = router(),
) {
  drop(
    showAppSheet(
      <SingleStickerPackBottomSheet pack={pack} />,
      {
        showCloseButton: true,
        navBarHeight: 50,
        label: pack.name ?? undefined,
        // The blurred tint over the sheet's own fill, so the page below does not show through.
        backgroundColor:
          "linear-gradient(var(--blurred-color), var(--blurred-color)), var(--bottom-sheet-color)",
        stickyActionBar: (
          <RemoveButton
            onTap={() =>
              drop(_removeStickerPack(service, pack.uid, navigator), "StickerPackWidget._removeStickerPack")
            }
          />
        ),
      },
      navigator,
    ),
    "StickerPackWidget._openStickerPack",
  );
}

/**
 * One pack of the stickers list: name, count, the add or added pill and its first five stickers.
 * The pack's stickers are fetched the first time an entry of it shows in this run.
 */
export const StickerPackWidget = observer(function StickerPackWidget({
  packId,
  service = getIt.get(StickersService),
}: {
  /** The pack's local id. */
  readonly packId: number;
  readonly service?: StickersService;
}) {
  const { t } = useTranslation();
  const [loading] = useState(() => new LoadingState());
  const pack = service.stickerPacks.find((candidate) => candidate.id === packId);
  useEffect(() => {
    if (pack) drop(fetchStickerPackOnce(service, pack, loading), "StickerPackWidget._fetchPack");
  }, []);
  const stickers = usePackStickers(pack, loading.isLoading);
  if (!pack) return null;
  const added = pack.added ?? false;
  const name = pack.name ?? "";
  return (
    <div className="sticker-pack-entry">
      <PressEffect
        className="sticker-pack-open"
        label={t("media_views.sticker_pack", { name })}
        onTap={() => _openStickerPack(service, pack)}
      >
        <span className="sticker-pack-name">{name}</span>
        <span className="sticker-pack-count">{t("sticker_count", { count: stickers.length })}</span>
        <span className="sticker-pack-strip" aria-hidden="true">
          {stickers.slice(0, stripLength).map((sticker, index) => (
            <StickerPicture key={sticker.id ?? `at-${index}`} imageUrl={sticker.imageUrl} size={stripCell} />
          ))}
        </span>
      </PressEffect>
      <button
        type="button"
        className={added ? "sticker-pack-add added" : "sticker-pack-add"}
        aria-pressed={added}
        onClick={() => drop(toggleStickerPack(service, pack), "StickerPackWidget._addButtonOnTap")}
      >
        {t(added ? "titles.added" : "titles.add")}
      </button>
      <hr className="sticker-pack-divider" />
    </div>
  );
});
