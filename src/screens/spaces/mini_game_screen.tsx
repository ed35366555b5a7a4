/*
 * Runs a hosted web app, or a space's own address, in a frame and connects it to the surrounding
 * sheet. On mount `init` fetches a launch unless the space brings its address, then mounts a new
 * frame. `WebAppBridge` carries the page's requests to the `host` callbacks, which change flags
 * and colours, close the sheet, open the bot's chat or launch again; the title bar and menu are
 * drawn from that state. In the other direction, back and settings presses are sent to the page as
 * events.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { GameActions } from "../../enums/game_actions.ts";
import { SpaceActions } from "../../enums/space_actions.ts";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { ConversationRouteArgs, type MiniGameScreenArgs } from "../../router/route_args.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import type { Space } from "../../storage/collections/space.ts";
import { cssColor } from "../../themes/colors_helper.ts";
import { openExternalLink } from "../../utils/app_links.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomIconButton } from "../../widgets/custom_icon_button.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { SandboxedFrame } from "../../widgets/sandboxed_frame.tsx";
import {
  GameState,
  productPage,
  spaceActions,
  webAppActions,
  webAppShareText,
} from "./game_state/game_state.ts";
import { spaceAddress, spaceLink } from "./space_address.ts";
import { WebAppBridge, type BridgeFlag, type BridgeHost } from "./web_app_bridge.ts";
import { useDarkTheme } from "./widgets/use_dark_theme.ts";
import "./mini_game_screen.css";

const chevron = "assets/vectors/razod/line/chevron-left.svg.vec";
const cross = "assets/vectors/razod/line/cross.svg.vec";
const more = "assets/vectors/razod/filled/more-horiz.svg.vec";

type Flags = Record<BridgeFlag, boolean>;
/**
 * These hold until the page changes them through the bridge. With `showBackButton` false, the
 * leading button is a cross that closes the sheet.
 */
const startFlags: Flags = {
  showBackButton: false,
  showSettingsButton: true,
  showOpenBotButton: true,
  showShareButton: true,
};

/** The host's menu: a button that opens a list of entries; Escape closes the list before the sheet. */
function HostMenu<A extends string>({
  actions,
  label,
  color,
  onChoose,
  layer,
}: {
  /** Read when the list opens: a favourite mark changed since shows in the next list. */
  readonly actions: () => readonly A[];
  readonly label: (action: A) => string;
  readonly color: string | undefined;
  readonly onChoose: (action: A) => void;
  /** Where the list is drawn: the title bar clips what it holds. */
  readonly layer: HTMLElement | null;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const list = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  // Runs after the list has been drawn into its layer, so the first entry exists and can take the
  // focus. The arrow keys rely on this, as they are handled on the list itself.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLButtonElement>("button")?.focus();
  }, [open]);
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "Escape") {
      // Keeps the key from handlers further up, so one press closes just the list. The focused
      // entry disappears with it, so focus is handed back to the menu button.
      event.stopPropagation();
      setOpen(false);
      button.current?.focus();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the index from going negative, so focus wraps round. With five
      // entries, up from the first gives (0 - 1 + 5) % 5 = 4, and down from the last gives (4 + 1
      // + 5) % 5 = 0. An empty list gives NaN, finds no item and does nothing.
      items[(at + step + items.length) % items.length]?.focus();
    }
  };
  return (
    <div className="host-menu">
      <button
        ref={button}
        type="button"
        className="host-menu-button"
        aria-label={t("buttons.menu")}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? list : undefined}
        onClick={() => setOpen((now) => !now)}
      >
        <VectorWidget assetPath={more} size={24} color={color ?? "var(--brightness-text-color)"} />
      </button>
      {open &&
        layer !== null &&
        createPortal(
          <ul
            id={list}
            className="host-menu-list"
            ref={menu}
            role="menu"
            aria-label={t("buttons.menu")}
            onKeyDown={onKeyDown}
          >
            {actions().map((action) => (
              <li key={action} role="none">
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    setOpen(false);
                    onChoose(action);
                  }}
                >
                  {label(action)}
                </button>
              </li>
            ))}
          </ul>,
          layer,
        )}
    </div>
  );
}

/** A web app or a space's web address in a frame, under a title bar and a menu, with the script bridge. */
export const MiniGameScreen = observer(function MiniGameScreen({
  botName,
  webAppName,
  queryParameters,
  senderUid = null,
  space = null,
}: MiniGameScreenArgs) {
  const { t } = useTranslation();
  const { close, navigator } = useStackEntry();
  const dark = useDarkTheme();
  const [game] = useState(() => new GameState());
  const [flags, setFlags] = useState<Flags>(startFlags);
  const [colors, setColors] = useState<{ bgColor?: number; headerColor?: number }>({});
  const [failed, setFailed] = useState(false);
  // A new frame for every launch and for a space's Reload: the address is set again.
  const [frameKey, setFrameKey] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // State and not a ref: the element is null during the first render, and storing it causes the
  // render that hands it to the menu.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const spaceUrl = space?.ifreamUrl ?? "";
  const isSpace = space !== null;
  // A space's own address wins. A space with an empty one is launched like a web app, and
  // `game.link` is then used.
  const address = spaceUrl !== "" ? spaceUrl : game.link;
  const origin = spaceAddress(address, "frame")?.origin ?? null;

  // A theme change yields a new `init` but does not relaunch the page, since the mount effect does
  // not depend on it. The new `dark` value goes out with the next reload or retry.
  const init = useCallback(async () => {
    log("MiniGameScreen._init()");
    game.loading.startLoading();
    try {
      if (spaceUrl === "") {
        const launched = await game.getUrl(botName, webAppName, queryParameters, dark);
        // False just when the sender is the launched app's own bot; without a sender the entry is
        // allowed. It has to follow `getUrl`, which fills in `botId`.
        game.setShowOpenBot(senderUid === null || senderUid !== game.botId);
        // An empty address is no page: the user is offered another try instead.
        setFailed(!launched && game.link === "");
      }
      setFrameKey((n) => n + 1);
    } catch (error) {
      logError("MiniGameScreen._init(): Error: ", error);
    } finally {
      game.loading.stopLoading();
    }
  }, [game, spaceUrl, botName, webAppName, queryParameters, dark, senderUid]);

  useEffect(() => {
    drop(init(), "MiniGameScreen._init");
    // The launch runs once after the first frame; later runs come from the page or the menu.
  }, []);

  const openBot = useCallback(async () => {
    // `botId` stays empty until a launch has answered, and there is no chat to look for before
    // that. If no conversation is found, the sheet stays open.
    if (game.botId === "") return;
    const chat = await getIt.get(DataService).getConversationFromBotUid(game.botId);
    if (chat === null) return;
    // The sheet closes first, so the conversation is not pushed while this view is still on top.
    close();
    drop(navigator.push(ConversationRoute(new ConversationRouteArgs({ chat }))), "MiniGameScreen.openBot");
  }, [game, close, navigator]);

  const host = useMemo<BridgeHost>(
    () => ({
      close: () => close(),
      openBot: () => drop(openBot(), "MiniGameScreen._handleOpenBot"),
      reload: () => drop(init(), "MiniGameScreen._init"),
      isLoading: () => game.loading.isLoading,
      // The update works from the latest flags, so several changes arriving before a redraw do not
      // overwrite each other. The colours below follow the same rule.
      setFlag: (flag, value) => setFlags((now) => ({ ...now, [flag]: value })),
      setColor: (which, argb) => setColors((now) => ({ ...now, [which]: argb })),
    }),
    [close, openBot, init, game],
  );
  // The target is looked up through a function because the frame element is replaced on every
  // launch. It is null while there is no frame or no usable origin. A launch that changes the
  // origin creates a new bridge.
  const bridge = useMemo(
    () =>
      new WebAppBridge(
        window,
        () =>
          frame.current === null || origin === null ? null : { window: frame.current.contentWindow, origin },
        host,
      ),
    [host, origin],
  );
  // When the bridge changes, React runs the old one's cleanup before starting the new one, so two
  // bridges are not active side by side.
  useEffect(() => {
    bridge.start();
    return () => bridge.dispose();
  }, [bridge]);

  const share = () => {
    // Built from the names and not from the frame's address, so launch parameters in `game.link`
    // do not end up in the shared text.
    const text = isSpace ? spaceLink(space.name) : webAppShareText(botName, webAppName);
    close();
    drop(getIt.get(ShareIntentService).shareContent([], 1, "", { text }), "MiniGameScreen._handleShare");
  };
  const onWebAppAction = (action: GameActions) => {
    switch (action) {
      case GameActions.Open_Bot:
        return drop(openBot(), "MiniGameScreen._handleOpenBot");
      case GameActions.Settings:
        // The host has no settings view of its own here: the press is reported to the page, which
        // decides what to show.
        return void bridge.send("settings_button_clicked");
      case GameActions.Share:
        return share();
      case GameActions.Reload:
        return drop(init(), "MiniGameScreen._init");
      case GameActions.Terms:
        return drop(openExternalLink(productPage("terms-of-service")), "MiniGameScreen.terms");
      case GameActions.Privacy:
        return drop(openExternalLink(productPage("privacy")), "MiniGameScreen.privacy");
    }
  };
  const onSpaceAction = (action: SpaceActions) => {
    switch (action) {
      case SpaceActions.Share:
        return share();
      case SpaceActions.Add_to_Favorites:
      case SpaceActions.Remove_from_Favorites:
        // Both entries make the same call with the space's uid; the direction of the change is not
        // passed along.
        return drop(
          getIt.get(DashboardState).spacesState.updateFavorite(space?.uid ?? null),
          "MiniGameScreen._handleFavorite",
        );
      case SpaceActions.Reload:
        // Unlike a web app's Reload, this asks for no new launch and shows no progress bar: the
        // changed key remounts the frame with the same address.
        return setFrameKey((n) => n + 1);
      case SpaceActions.Terms:
        return drop(openExternalLink(productPage("terms-of-service")), "MiniGameScreen.terms");
      case SpaceActions.Privacy:
        // A space uses its own policy address, not the product's page. Without one, choosing the
        // entry does nothing.
        return space?.privacyPolicy
          ? drop(openExternalLink(space.privacyPolicy), "MiniGameScreen.privacy")
          : undefined;
    }
  };

  const onBack = () => {
    // Once the page has asked for a back button, it owns the press: the sheet stays open until the
    // page requests a close or the user leaves another way.
    if (flags.showBackButton) bridge.send("back_button_clicked");
    else close();
  };
  // Compared with undefined and not tested for truth, because 0 is a number the page can send and
  // must not be taken for a missing colour.
  const headerColor = colors.headerColor === undefined ? undefined : cssColor(colors.headerColor);
  const bgColor = colors.bgColor === undefined ? undefined : cssColor(colors.bgColor);
  // The launch's title comes first, then the space's name, then the app's name. `??` skips null
  // but keeps an empty string.
  const title = game.title ?? space?.name ?? webAppName;
  const room = getIt.isRegistered(RoomService) ? getIt.get(RoomService) : null;
  // During a call, 20 pixels are left free at the top, except when the call page itself is the
  // navigator's top page. The registry is asked first because the room service may not be
  // registered.
  const callAppBar = room?.isOnCall === true && navigator.topPage?.name !== "CallRoute";

  const menu = isSpace ? (
    <HostMenu
      key="menu"
      actions={() => spaceActions(catalogued(space), flags)}
      label={SpaceActions.label}
      color={headerColor}
      onChoose={onSpaceAction}
      layer={layer}
    />
  ) : (
    <HostMenu
      key="menu"
      actions={() => webAppActions(game.showOpenBot, flags)}
      label={GameActions.label}
      color={headerColor}
      onChoose={onWebAppAction}
      layer={layer}
    />
  );
  let body;
  // Loading is tested before failure, so Retry replaces the error with the progress bar at once,
  // although `failed` is still true. The frame leaves the tree meanwhile, so each launch loads its
  // page anew.
  if (game.loading.isLoading) {
    body = <div className="mini-game-progress" role="progressbar" aria-label={title} />;
  } else if (failed) {
    body = (
      <div className="sandboxed-frame-line" role="alert">
        <p>{t("space_page.web_app_failed")}</p>
        <button type="button" className="primary-button" onClick={() => drop(init(), "MiniGameScreen._init")}>
          {t("buttons.retry")}
        </button>
        <button type="button" className="secondary-button" onClick={() => close()}>
          {t("shell.close")}
        </button>
      </div>
    );
  } else {
    // Invisible until the first load has finished. Nothing in this screen sets the opacity back to
    // 0, so later reloads show the frame while it loads.
    body = (
      <div className="mini-game-frame" style={{ opacity: game.opacity }}>
        <SandboxedFrame
          key={frameKey}
          src={address}
          title={title}
          frameRef={frame}
          onLoad={() => window.setTimeout(() => game.setOpacity(1), 100)}
        />
      </div>
    );
  }
  return (
    <div ref={setLayer} className="mini-game-screen" style={{ paddingTop: callAppBar ? 20 : 0 }}>
      <BackgroundScaffold
        morphing={false}
        toolbarHeight={60}
        backgroundColor={bgColor}
        appBarColor={bgColor}
        title={
          <h2 className="mini-game-title" style={{ color: headerColor }}>
            {title}
          </h2>
        }
        leading={
          <CustomIconButton
            icon={flags.showBackButton ? chevron : cross}
            onPressed={onBack}
            size={25}
            radius={10}
            iconColor={headerColor}
            ariaLabel={flags.showBackButton ? t("shell.back") : t("shell.close")}
          />
        }
        actions={[menu]}
        body={body}
      />
    </div>
  );
});

/** The catalogue's record of the space, which holds its favourite mark as it changes. */
function catalogued(space: Space): Space {
  // The `space` passed to the screen may be an older copy with an outdated `favoriteIndex`, so the
  // store's record is looked up by uid. If the store has no such record, the passed one is used.
  return getIt.get(DashboardState).spacesState.spaces.find((each) => each.uid === space.uid) ?? space;
}

/**
 * Shows the web-app view in the app's sheet without a bottom safe area: a space's tile opens it
 * over the whole page, a link in the standard sheet without a top bar.
 */
export function showMiniGameScreen(
  args: MiniGameScreenArgs,
  navigator?: AppNavigator,
  { withCupertino = false }: { withCupertino?: boolean } = {},
): Promise<unknown> {
  // The two sheet styles differ in which height they set: the standard sheet gets a maximum page
  // height, the other a navigation bar height.
  return showAppSheet(
    <MiniGameScreen {...args} />,
    withCupertino
      ? { maxPageHeight: 1.0, useBottomSafeArea: false }
      : { navBarHeight: 1.0, useBottomSafeArea: false },
    navigator,
  );
}
