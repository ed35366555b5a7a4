import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { motion, PresenceContext, useReducedMotion } from "motion/react";
import { useCallback, useDeferredValue, useId, useLayoutEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { router } from "../../router/navigator.ts";
import { SpaceBotSearchRouteArgs } from "../../router/route_args.ts";
import { heroTags, SpaceBotSearchRoute } from "../../router/route_names.ts";
import type { Space } from "../../storage/collections/space.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { openInWebBrowser } from "../../utils/link_opener.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { BlurBox } from "../../widgets/blur_box.tsx";
import { ContextMenu } from "../../widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../widgets/context_menu/context_menu_sheet.tsx";
import { copyMessage } from "../../widgets/copy_message.ts";
import { CustomAppBarTitle } from "../../widgets/custom_app_bar.tsx";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { LottieAnimationWidget } from "../../widgets/lottie_animation_widget.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import type { TabScroller } from "../dashboard/dashboard_screen_state.ts";
import { spaceAddress, spaceLink } from "./space_address.ts";
import { raffleSpaceId } from "./spaces_state/spaces_state.ts";
import { isBigHeight, isBigWidth, sizeOf, SpaceBody, SpaceWidgetSize } from "./widgets/space_body.tsx";
import { spaceColor } from "./widgets/space_colors.ts";
import { SpaceWidget, useTileLabel } from "./widgets/space_widget.tsx";
import { isDarkTheme } from "./widgets/use_dark_theme.ts";
import { useSpaceOpener } from "./widgets/use_space_opener.ts";
import "./spaces.css";

/** Grid rows (of 1 px, with 10 px gaps between tiles) each size spans. */
const rowSpans: Readonly<Record<SpaceWidgetSize, number>> = {
  BigHeightSmallWidth: 169,
  BigHeightBigWidth: 212,
  SmallHeightBigWidth: 79,
  SmallHeightSmallWidth: 67,
};

function Section({
  title,
  expanded: startExpanded,
  canExpand,
  children,
}: {
  readonly title: string;
  readonly expanded: boolean;
  readonly canExpand: boolean;
  readonly children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(startExpanded);
  const body = useId();
  return (
    <section className="spaces-section" aria-label={title}>
      <h2 className="spaces-section-title">
        <button
          type="button"
          className="spaces-section-toggle"
          aria-expanded={expanded}
          aria-controls={body}
          onClick={() => setExpanded(!expanded)}
        >
          <span>{title}</span>
          {canExpand && (
            <span className={expanded ? "spaces-expand open" : "spaces-expand"} aria-hidden="true">
              <VectorWidget
                assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
                size={20}
                color="var(--brightness-colors)"
              />
            </span>
          )}
        </button>
      </h2>
      <div id={body} hidden={!expanded}>
        {children}
      </div>
    </section>
  );
}

const Raffle = observer(function Raffle() {
  const spaces = useService(DashboardState).spacesState;
  const raffle = spaces.spaces.find((space) => space.uid === raffleSpaceId);
  if (raffle === undefined) return <ItemShimmer width="100%" height={222} radius={24} />;
  const picture = spaceAddress(raffle.icon, "media")?.href ?? "/assets/images/isolation_mode.png";
  const tap = () => {
    // The banner is no tile: the raffle never becomes a recent or the current space.
    const address = raffle.ifreamUrl ?? "";
    if (address !== "") drop(openInWebBrowser(address), "Raffle.openInWebBrowser");
  };
  return (
    <PressEffect
      className="spaces-raffle"
      label={[raffle.name, raffle.description].filter(Boolean).join(", ")}
      onTap={tap}
    >
      <BlurBox
        sigma={17.33}
        width="100%"
        borderRadius={20}
        padding="20px 0 30px 16px"
        className="spaces-raffle-card"
        border={{ gradient: "var(--raffle-border)", width: 1.5 }}
      >
        <span className="spaces-raffle-row">
          <span className="spaces-raffle-texts">
            <span className="spaces-raffle-name">
              <bdi>{raffle.name ?? ""}</bdi>
            </span>
            <span className="spaces-raffle-description">
              <bdi>{raffle.description ?? ""}</bdi>
            </span>
          </span>
          <img
            className="spaces-raffle-picture"
            src={picture}
            alt=""
            width={160}
            referrerPolicy="no-referrer"
          />
        </span>
      </BlurBox>
    </PressEffect>
  );
});

/** Three placeholders while there are no favourites, or the failed fetch with a way to try again. */
const FavoritesPlaceholder = observer(function FavoritesPlaceholder() {
  const { t } = useTranslation();
  const spaces = useService(DashboardState).spacesState;
  if (spaces.loadFailed && spaces.spaces.length === 0) {
    return (
      <div className="spaces-failed" role="alert">
        <p>{t("titles.spaces_not_loaded")}</p>
        <button
          type="button"
          className="primary-button"
          onClick={() => drop(spaces.getSpaces(), "SpacesScreen.getSpaces")}
        >
          {t("buttons.retry")}
        </button>
      </div>
    );
  }
  return (
    <div className="spaces-grid" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <span key={i} className="spaces-grid-cell" style={{ gridColumn: "1 / -1", gridRow: "span 212" }}>
          <ItemShimmer width="100%" height={222} radius={24} />
        </span>
      ))}
    </div>
  );
});

function SpaceEditSize({
  current,
  onChoose,
}: {
  readonly current: SpaceWidgetSize;
  readonly onChoose: (index: number) => void;
}) {
  const { t } = useTranslation();
  const choices = [
    ["BigHeightSmallWidth", "assets/vectors/BHSW.svg.vec", "titles.size_tall"],
    ["BigHeightBigWidth", "assets/vectors/BHBW.svg.vec", "titles.size_large"],
    ["SmallHeightBigWidth", "assets/vectors/SHBW.svg.vec", "titles.size_wide"],
  ] as const;
  return (
    <div className="space-edit-size" role="radiogroup" aria-label={t("titles.tile_size")}>
      {choices.map(([size, icon, label], index) => (
        <button
          key={size}
          type="button"
          role="radio"
          tabIndex={-1}
          aria-checked={size === current}
          aria-label={t(label)}
          className={size === current ? "space-edit-size-choice current" : "space-edit-size-choice"}
          onClick={() => onChoose(index)}
        >
          <VectorWidget assetPath={icon} size={24} color="var(--space-menu-icon)" />
        </button>
      ))}
    </div>
  );
}

const ignoreLongPress = () => undefined;

/**
 * A tile of the favourites or test grid: a tap opens the space, a long press its menu. The size is a
 * prop of its own: the store changes it in place, and the tile renders again only when its own changes.
 */
const FavoriteSpaceWidget = observer(function FavoriteSpaceWidget({
  space,
  sizeIndex,
}: {
  readonly space: Space;
  readonly sizeIndex: number;
}) {
  const { t } = useTranslation();
  const spaces = useService(DashboardState).spacesState;
  const { open } = useSpaceOpener(space);
  const label = useTileLabel(space);
  const size = sizeOf(sizeIndex);
  const closeMenu = () => router().pop();
  const menu = [
    <div key="size" role="none" className="space-menu-size">
      <SpaceEditSize
        current={size}
        onChoose={(index) => {
          drop(spaces.updateWidgetSize(index, space.uid), "FavoriteSpaceWidget.updateWidgetSize");
          closeMenu();
        }}
      />
    </div>,
    <ContextMenuAction
      key="copy"
      leadingIcon={
        <VectorWidget assetPath="assets/vectors/link-2.svg.vec" size={20} color="var(--space-menu-icon)" />
      }
      onPressed={() => {
        closeMenu();
        drop(
          copyMessage(spaceLink(space.name)).then(() =>
            NotificationView.showCustom("SUCCESS", i18next.t("toasts.link_copied"), {
              color: isDarkTheme() ? "#ffffff" : "#131315",
            }),
          ),
          "FavoriteSpaceWidget.copyLink",
        );
      }}
    >
      {t("menuActionType.copy_link")}
    </ContextMenuAction>,
    ...(space.canRemove
      ? [
          <ContextMenuAction
            key="remove"
            isDestructive
            leadingIcon={
              <VectorWidget assetPath="assets/vectors/heart-remove.svg.vec" size={20} color="#e22144" />
            }
            onPressed={() => {
              drop(spaces.updateFavorite(space.uid).then(closeMenu), "FavoriteSpaceWidget.updateFavorite");
            }}
          >
            {t("menuActionType.removeSpace")}
          </ContextMenuAction>,
        ]
      : []),
  ];
  const bigWidth = isBigWidth(size);
  return (
    <span
      className="spaces-grid-cell"
      data-space={space.uid ?? undefined}
      data-size={size}
      style={{ gridColumn: bigWidth ? "1 / -1" : "span 1", gridRow: `span ${rowSpans[size]}` }}
    >
      <ContextMenu
        actions={menu}
        menuWidth={215}
        previewMaxWidth={bigWidth ? window.innerWidth - 32 : window.innerWidth / 2}
        focusable={false}
        builder={() => (
          <PressEffect
            className="space-tile"
            style={{
              background: spaceColor(space.color) ?? undefined,
              minHeight: isBigHeight(size) ? 190 : 65,
            }}
            label={label}
            onTap={open}
            // The menu around the tile takes the long press; this keeps its release from opening the space.
            onLongPress={ignoreLongPress}
          >
            <SpaceBody space={space} />
          </PressEffect>
        )}
      />
    </span>
  );
});

/** Pixels between grid rows. */
const rowGap = 10;

/**
 * Where the favourites' grid begins on screen, at the least: under the title bar (60), the raffle
 * banner (212) with the gap below it (16) and the section's title (40).
 */
const favoritesTop = 60 + 212 + 16 + 40;

/**
 * The first tiles, by their sizes, that fill the screen below `top`; a tile of half the width fills
 * half its height.
 */
function firstScreenful(spaces: readonly Space[], top: number): readonly Space[] {
  let filled = top;
  let count = 0;
  while (count < spaces.length && filled < window.innerHeight) {
    const size = sizeOf(spaces[count]!.sizeIndex);
    filled += (rowSpans[size] + rowGap) / (isBigWidth(size) ? 1 : 2);
    count += 1;
  }
  return spaces.slice(0, count);
}

/**
 * The tiles on screen come in the grid's first render, the rest in a deferred one, so that the first
 * tiles are drawn without waiting for all of them.
 */
function SpacesGrid({ spaces: all, top }: { readonly spaces: readonly Space[]; readonly top: number }) {
  const spaces = useDeferredValue(all, firstScreenful(all, top));
  return (
    <div className="spaces-grid">
      {spaces.map((space) => (
        <FavoriteSpaceWidget key={space.uid} space={space} sizeIndex={space.sizeIndex} />
      ))}
    </div>
  );
}

const FavoriteSpacesList = observer(function FavoriteSpacesList() {
  const { t } = useTranslation();
  const favorites = useService(DashboardState).spacesState.favoriteSpaces;
  return (
    <Section title={t("titles.favorites")} expanded canExpand={favorites.length > 0}>
      {favorites.length === 0 ? (
        <FavoritesPlaceholder />
      ) : (
        <SpacesGrid spaces={favorites} top={favoritesTop} />
      )}
    </Section>
  );
});

const RecentSpaces = observer(function RecentSpaces() {
  const { t } = useTranslation();
  const recent = useService(DashboardState).spacesState.recentSpaces;
  return (
    <Section title={t("titles.recent_spaces")} expanded={false} canExpand={recent.length > 0}>
      <div className="spaces-recent-grid">
        {recent.map((space) => (
          <SpaceWidget key={space.uid} space={space} />
        ))}
      </div>
    </Section>
  );
});

const TestingSpacesList = observer(function TestingSpacesList() {
  const { t } = useTranslation();
  const testing = useService(DashboardState).spacesState.testingSpaces;
  if (testing.length === 0) return null;
  return (
    <Section title={t("Testings")} expanded canExpand>
      <SpacesGrid spaces={testing} top={0} />
    </Section>
  );
});

/**
 * The recent spaces (folded) and the test spaces (below the favourites), in a deferred render of their
 * own, so that the press on the tab draws the first tiles without them, and the title bar's flying
 * search icon, which measures itself whenever it renders, is not rendered again for them.
 */
function BelowFavorites() {
  const shown = useDeferredValue(true, false);
  if (!shown) return null;
  return (
    <>
      <RecentSpaces />
      <TestingSpacesList />
    </>
  );
}

/** The Spaces tab: the search entry, the raffle banner, favourites, recent and test spaces. */
export function SpacesScreen({ scroller }: { readonly scroller: (scroller: TabScroller | null) => void }) {
  const { t } = useTranslation();
  const spaces = useService(DashboardState).spacesState;
  const reduced = useReducedMotion() ?? false;
  // Once for each time the tab is made, as the catalogue is not refreshed otherwise; asked before the
  // skeletons' first paint, which would hold the request back by a frame. The first time, this takes
  // the fetch the dashboard began ahead.
  useLayoutEffect(() => drop(spaces.getSpaces(), "SpacesScreen.getSpaces"), [spaces]);
  const bodyRef = useCallback(
    (element: HTMLDivElement | null) =>
      scroller(element && { scrollToTop: () => element.scrollTo({ top: 0 }) }),
    [scroller],
  );
  const openSearch = () =>
    drop(
      router().push(
        SpaceBotSearchRoute(new SpaceBotSearchRouteArgs({ heroTag: heroTags.SpaceBotSearchRoute })),
      ),
      "SpacesScreen.openSearch",
    );
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      centerTitle={false}
      titleSpacing={0}
      toolbarHeight={60}
      title={
        <CustomAppBarTitle
          actions={[
            <PressEffect
              key="search"
              className="contacts-bar-button"
              label={t("titles.search")}
              onTap={openSearch}
            >
              <motion.span
                layoutId={reduced ? undefined : heroTags.SpaceBotSearchRoute}
                className="spaces-search-hero"
              >
                <LottieAnimationWidget
                  asset="assets/lottie/search.json"
                  size={24}
                  color="var(--scheme-on-primary-container)"
                />
              </motion.span>
            </PressEffect>,
          ]}
        />
      }
      body={
        // The stack hands its pages a new presence on every push and pop, so that the search icon
        // measures itself for its flight; the tiles have nothing to measure and keep still through it.
        <PresenceContext.Provider value={null}>
          <div className="spaces-body" ref={bodyRef}>
            <Raffle />
            <FavoriteSpacesList />
            <BelowFavorites />
            <div style={{ height: 100 }} />
          </div>
        </PresenceContext.Provider>
      }
    />
  );
}
