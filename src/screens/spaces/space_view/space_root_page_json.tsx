/*
 * Shows one page of the current space, either as a sandboxed frame or as nodes built from the
 * space's template. The page makes its state once from the space that is current at that moment,
 * loads the component builders, then starts the state, which fetches the data and parses the
 * template. The body follows that state through MobX and moves between skeleton, content, a
 * failure notice with a retry and an unavailable notice. While the page is mounted, returning to
 * the top of the stack makes its space the current one again.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { COMPONENT_TYPES } from "../../../dynamic_widgets/component_types.ts";
import { PageScrollContext } from "../../../dynamic_widgets/builder_kit/page_scroll.ts";
import { applicationRegistry } from "../../../dynamic_widgets/registry/application_registry.ts";
import { DynamicNode } from "../../../dynamic_widgets/registry/dynamic_node.tsx";
import type { BuilderContainer } from "../../../dynamic_widgets/registry/dynamic_widget_registry.ts";
import { layoutBuilders } from "../../../dynamic_widgets/registry/layout_builders.tsx";
import { SpacesLoginType } from "../../../enums/spaces_login_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { SpaceRootPageArgs } from "../../../router/route_args.ts";
import { SpaceSettingsRoute, type ScreenProps } from "../../../router/route_names.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomScrollBehavior } from "../../../widgets/custom_scroll_behavior.tsx";
import { ItemShimmer } from "../../../widgets/item_shimmer.tsx";
import { SandboxedFrame } from "../../../widgets/sandboxed_frame.tsx";
import type { Space } from "../../../storage/collections/space.ts";
import { FavoriteButton } from "../widgets/favorite_button.tsx";
import { SpaceAccountAvatar, SpaceBarIcon } from "../widgets/space_bar_parts.tsx";
import { pageTitle } from "./space_page_values.ts";
import { SpaceRootPageState } from "./space_root_page_state.ts";
import "./space_root_page.css";

/** Every component type that is built, each its own chunk, loaded together when a page starts. */
function loadBuilders(): Promise<(readonly [string, BuilderContainer])[]> {
  // Types without a loader are dropped by the empty array. The promise waits for the slowest chunk
  // and rejects if one of them fails, so the page never starts with part of its builders.
  return Promise.all(
    COMPONENT_TYPES.flatMap(({ type, load }) =>
      load ? [load().then((module) => [type, module.builder] as const)] : [],
    ),
  );
}

/**
 * Comparing with true turns the undefined of a space without login types into false.
 */
const hasSignIn = (space: Space) =>
  space.loginTypes?.has(SpacesLoginType.app) === true ||
  space.loginTypes?.has(SpacesLoginType.otherOptions) === true;

function PageSkeleton() {
  return (
    <div className="space-page-skeleton">
      <ItemShimmer width="50vw" height={16} radius={24} />
      <ItemShimmer width="100%" height="40vh" radius={24} />
      <ItemShimmer width="50vw" height={16} radius={24} />
    </div>
  );
}

const PageBody = observer(function PageBody({ state, ready }: { state: SpaceRootPageState; ready: boolean }) {
  const { t } = useTranslation();
  // Held as state and not as a ref, so that mounting the element renders again and the nodes below
  // receive the real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Must come before the end point check: a framed page has no end point by design and would
  // otherwise be reported as unavailable.
  if (state.values.ifreamUrl !== null) {
    return <SandboxedFrame src={state.values.ifreamUrl} title={state._spaceItem.name ?? ""} />;
  }
  // Waits for ready because the root node is null until the state has started; without that, each
  // page would first flash this notice.
  if (ready && (state._data === null || state.endPoint === null)) {
    return <p className="space-page-unavailable">{t("The space is currently unavailable")}</p>;
  }
  // Neither arrived nor failed. After a failure the notice takes over and the loading status is no
  // longer announced.
  const busy = !state.loaded && !state.loadFailed;
  return (
    <CustomScrollBehavior className="space-page-list">
      <div
        ref={setScroller}
        className="space-page-scroll"
        // Scrolled by keyboard too, also when the page holds nothing focusable.
        tabIndex={0}
        onScroll={(event) => {
          const list = event.currentTarget;
          // One pixel of slack, since scrollTop can be fractional while the two heights are
          // rounded: 1199.6 + 800 = 1999.6 still counts as the bottom of a height of 2000.
          state._scrollListener(list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
        }}
      >
        {state.loadFailed && (
          <div className="space-page-failed" role="alert">
            <p>{t("space_page.load_failed")}</p>
            <button
              type="button"
              className="primary-button"
              onClick={() => drop(state.getPageData(), "SpaceRootPage.getPageData")}
            >
              {t("buttons.retry")}
            </button>
          </div>
        )}
        <div className="space-page-content" aria-busy={busy}>
          {busy && (
            <span className="visually-hidden" role="status" aria-live="polite">
              {t("space_page.loading")}
            </span>
          )}
          {ready && state._data !== null ? (
            <PageScrollContext value={scroller}>
              <DynamicNode node={state._data} />
            </PageScrollContext>
          ) : (
            <PageSkeleton />
          )}
        </div>
      </div>
    </CustomScrollBehavior>
  );
});

/** The title bar's middle: the item's title, else the space's icon; nothing for a space without one. */
function TitleArea({ space, title }: { space: Space; title: string | null }) {
  // Tested before the title, so a space without an icon shows no item title either.
  if (space.icon === null || space.icon === "") return null;
  if (title === null) {
    return <SpaceBarIcon space={space} />;
  }
  return <span className="space-page-title">{title}</span>;
}

/** A page of a space, built from the server's template and fed by its data call. */
const SpaceRootPage = observer(function SpaceRootPage({ args }: ScreenProps) {
  const { t } = useTranslation();
  const item = (args as SpaceRootPageArgs | null)?.item ?? null;
  const { navigator, entry } = useStackEntry();
  const spaces = useService(DashboardState).spacesState;
  // Runs on the first render only. The page keeps this space even if another becomes current
  // later, and stays null if none was open.
  const [state] = useState(() => {
    const space = spaces.currentSpace;
    return space === null ? null : new SpaceRootPageState(applicationRegistry(), space, item);
  });
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (state === null) return undefined;
    let live = true;
    drop(
      loadBuilders().then((builders) => {
        // The page may have gone while the chunks loaded; starting now would subscribe and fetch
        // for a state already disposed.
        if (!live) return;
        // Start comes before setReady: it sets the root node, and a ready body without one shows
        // the unavailable notice.
        state.start(navigator, [...layoutBuilders, ...builders]);
        setReady(true);
      }),
      "SpaceRootPage.start",
    );
    return () => {
      live = false;
      // Ends the registry subscription and disposes an item page's own child registry; the
      // application-wide one stays.
      state.dispose();
    };
  }, [state, navigator]);

  // Back on top of the stack, this page's space is the current one again, so later loads go to it.
  useEffect(() => {
    if (state === null) return undefined;
    // A reaction skips its first value, so this acts only when the top page changes, not on mount.
    // Its disposer is returned as the effect's cleanup.
    return reaction(
      () => navigator.topPage === entry,
      (isTop) => {
        if (isTop) spaces.setCurrentSpace(state._spaceItem);
      },
    );
  }, [state, navigator, entry, spaces]);

  const space = state?._spaceItem ?? null;
  // A page has one action at most. Outside a frame, a sign-in puts the account avatar here, even
  // for a removable space; otherwise a removable space gets the favorite button, and the rest get
  // nothing.
  const action =
    space === null ? null : state?.values.ifreamUrl === null && hasSignIn(space) ? (
      <button
        key="avatar"
        type="button"
        className="space-page-avatar"
        aria-label={t("routes.SpaceSettingsRoute")}
        onClick={() => void navigator.push(SpaceSettingsRoute())}
      >
        <SpaceAccountAvatar />
      </button>
    ) : space.canRemove ? (
      <span key="favorite" className="space-page-favorite">
        <FavoriteButton space={space} />
      </span>
    ) : null;

  return (
    <BackgroundScaffold
      morphing={false}
      backgroundColor="var(--brightness-button-text-color-reverse)"
      extendBodyBehindAppBar
      title={space === null ? null : <TitleArea space={space} title={pageTitle(item)} />}
      actions={action === null ? undefined : [action]}
      body={
        <main className="space-page" aria-label={space?.name ?? t("The space is currently unavailable")}>
          {state === null ? (
            <p className="space-page-unavailable">{t("The space is currently unavailable")}</p>
          ) : (
            <PageBody state={state} ready={ready} />
          )}
        </main>
      }
    />
  );
});

export default SpaceRootPage;
