/*
 * Shows sticker packs in two tabs, the full offer and the user's own. The chosen tab and both pack
 * lists live in the stickers service, and the screen observes them, so a tab change or an arriving
 * answer redraws the page. On mount the tab goes back to the first one and the offer is requested
 * from the server. Clicks, keys and the empty state's add button all change tabs through the same
 * setter.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { StickerPack } from "../../../storage/collections/sticker_pack.ts";
import { useService } from "../../../registry/use_service.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { StickersService } from "../../../services/stickers_service/stickers_service.ts";
import { StickersView } from "../../conversation/widgets/bottom_sheet_animated/giphy_bottom_sheet/stickers_view.tsx";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { BouncingScrollView } from "../../../widgets/bouncing_scroll_view.tsx";
import { StickerPackWidget } from "../../../widgets/sticker_pack_widget/sticker_pack_widget.tsx";
import "../settings.css";
import "./appearance.css";

/**
 * One tab's packs, or the sticker grid's empty state when there are none; its add button is handed
 * in, since this screen is already where stickers are added.
 */
export function StickersList({
  packs,
  onAddStickers,
}: {
  readonly packs: readonly StickerPack[];
  readonly onAddStickers: () => void;
}) {
  // Picking does nothing here, as this screen only manages packs. In the list further down, a pack
  // without an id is skipped, since the id serves as both the key and the widget's input.
  if (packs.length === 0) return <StickersView onStickerPick={() => {}} onAddStickers={onAddStickers} />;
  return (
    <div className="stickers-list">
      {packs.map((pack) => (pack.id == null ? null : <StickerPackWidget key={pack.id} packId={pack.id} />))}
    </div>
  );
}

/** Every pack the server offers, and the user's own; a tab each. */
const StickersScreen = observer(function StickersScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const service = useService(StickersService);
  // The generated prefix ties tabs and panel together through their ARIA attributes without
  // clashing with ids elsewhere in the page.
  const ids = useId();
  const titles = [t("titles.all_stickers"), t("titles.my_stickers")];
  useEffect(() => {
    // The index is kept in the service and not in this component, so without the reset the screen
    // could open on the tab left selected earlier.
    service.setTabIndex(0);
    drop(service.getAllStickersFromBE(), "StickersScreen._init");
  }, [service]);
  const selected = service.tabIndex;
  const _pageChange = (index: number) => service.setTabIndex(index);
  const tabId = (index: number) => `${ids}-tab-${index}`;
  // Packs are added on the all-stickers tab.
  const toAllStickers = () => {
    _pageChange(0);
    // The tab buttons are rendered whichever tab is selected, so the first one can take the focus
    // at once, even though the empty state holding the pressed button may be about to disappear.
    document.getElementById(tabId(0))?.focus();
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!["ArrowLeft", "ArrowRight", "Home", "End"].includes(event.key)) return;
    event.preventDefault();
    // With two tabs, 1 - selected is the other one: 0 gives 1 and 1 gives 0. Both arrows therefore
    // wrap around and need no mirroring for right-to-left text. A third tab would need real
    // stepping here and a different index for End.
    const next = event.key === "Home" ? 0 : event.key === "End" ? 1 : 1 - selected;
    _pageChange(next);
    // The unselected tab has tabIndex -1, so the focus is moved along with the selection.
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  // There is a single panel for both tabs; its label and its packs switch with the selected index,
  // 0 for the offer and 1 for the user's own.
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text stickers-title">{t("titles.stickers")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="stickers-body">
          <div
            className="stickers-tabs"
            role="tablist"
            aria-label={t("appearance.sticker_tabs")}
            onKeyDown={onKey}
          >
            {titles.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                id={tabId(index)}
                aria-selected={selected === index}
                aria-controls={`${ids}-page`}
                tabIndex={selected === index ? 0 : -1}
                className="stickers-tab"
                onClick={() => _pageChange(index)}
              >
                {title}
              </button>
            ))}
          </div>
          <BouncingScrollView
            className="stickers-page"
            role="tabpanel"
            id={`${ids}-page`}
            aria-labelledby={tabId(selected)}
          >
            <StickersList
              packs={selected === 0 ? service.stickerPacks : service.myStickerPacks}
              onAddStickers={toAllStickers}
            />
          </BouncingScrollView>
        </div>
      }
    />
  );
});

export default StickersScreen;
