import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useAfterFirstLayout } from "../../mixins/after_layout.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { useBackVeto, useStackEntry } from "../../router/entry_context.ts";
import type { StackEntry } from "../../router/navigator.ts";
import type { ConversationRouteArgs } from "../../router/route_args.ts";
import { BlurBox } from "../../widgets/blur_box.tsx";
import { ScrollToBottomButton } from "../../widgets/small_rows/scroll_to_bottom_button.tsx";
import type { TextField } from "../../widgets/mention_trigger/autocomplete_trigger.ts";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { useDisposeOnUnmount } from "../../widgets/use_taken_over.ts";
import { ConversationMessagesList } from "./conversation_messages_list.tsx";
import { directKindOf } from "./conversation_page_model.ts";
import { appMediaPanel, ConversationPageState } from "./conversation_page_state.ts";
import type { ConversationScreenArgs } from "./conversation_screen_state.ts";
import {
  BottomPanelSlot,
  ConversationInputArea,
  TopBar,
  useKeyboardHeight,
  useRowActions,
} from "./conversation_slots.tsx";
import { ConversationActions, ConversationTitleWidget } from "./widgets/conversation_header.tsx";
import {
  EmptyChatPlaceholder,
  NewGroupPlaceholder,
  placeholderDescription,
} from "./widgets/empty_chat_placeholder.tsx";
import { Wallpaper } from "./wallpaper/wallpaper.tsx";
import { SelectAllSheet } from "./widgets/select_all_sheet.tsx";
import type { InputFocus } from "./widgets/message_row.tsx";
import "./conversation_screen.css";

/**
 * One page state per stack entry and attempt: a view that React renders twice, or takes down and
 * puts back, finds the one it made.
 */
const pageStates = new WeakMap<StackEntry, { attempt: number; page: ConversationPageState }>();

function usePageState(
  entry: StackEntry,
  attempt: number,
  args: ConversationScreenArgs,
): ConversationPageState {
  const kept = pageStates.get(entry);
  if (kept !== undefined && kept.attempt === attempt) return kept.page;
  const page = new ConversationPageState(args, { mediaPanel: appMediaPanel(getIt) });
  pageStates.set(entry, { attempt, page });
  // Read from the push on, so that the page is first drawn with its rows.
  drop(page.open(), "ConversationScreenState.open");
  return page;
}

/** The page state a chat page's stack entry made, if it is drawn; tests reach the page through it. */
export function pageStateOf(entry: StackEntry): ConversationPageState | null {
  return pageStates.get(entry)?.page ?? null;
}

/** Drafts also survive a reload or a killed app: the page keeps them when it is hidden. */
function useDraftOnHide(page: ConversationPageState): void {
  useEffect(() => {
    const keep = () => page._onPop();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") keep();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", keep);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", keep);
    };
  }, [page]);
}

/** A pushed page waits this long for its chat to open before it is drawn without its rows. */
const openingWaitMs = 150;

/**
 * Draws the page once its chat is open, so that its first frame has the rows; an opening that
 * fails shows at once, and one that is slow shows the page without its rows after a short wait.
 */
const ConversationOpening = observer(function ConversationOpening({
  args,
  attempt,
  onRetry,
}: {
  readonly args: ConversationScreenArgs;
  readonly attempt: number;
  readonly onRetry: () => void;
}) {
  const { entry, navigator } = useStackEntry();
  const page = usePageState(entry, attempt, args);
  useDisposeOnUnmount(page);
  const settled = page.isOpened || page.openError !== null;
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setWaited(true), openingWaitMs);
    return () => clearTimeout(timer);
  }, [settled]);

  // Back is asked about from the push on, also while the page waits for its chat.
  const pop = useCallback(() => navigator.removeEntry(entry), [navigator, entry]);
  useBackVeto(
    useCallback(async () => {
      if (page.selectShown) {
        page._closeSelectAllSheet();
        return false;
      }
      if (!page.audioRecordState.isRecording) {
        await page._onTapBackButton(true, pop);
        return true;
      }
      await page._onTapBackButton(false, pop);
      return false;
    }, [page, pop]),
  );

  if (!settled && !waited) return null;
  return <ConversationPage page={page} onRetry={onRetry} />;
});

const ConversationPage = observer(function ConversationPage({
  page,
  onRetry,
}: {
  readonly page: ConversationPageState;
  readonly onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  const store = page.store;
  const field = useRef<HTMLElement | null>(null);
  const fieldRef = useCallback((adapter: TextField | null) => {
    field.current = adapter?.element ?? null;
  }, []);
  const started = useRef(false);

  // Before the first paint, so that a voice draft shows its preview in the first frame.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    page.initState();
  }, [page]);
  useAfterFirstLayout(() => drop(page.afterFirstLayout(), "ConversationPageState.afterFirstLayout"));
  useDraftOnHide(page);
  useKeyboardHeight(page);

  const focus = useMemo<InputFocus>(
    () => ({ focus: () => field.current?.focus(), unfocus: () => field.current?.blur() }),
    [],
  );
  useEffect(() => {
    page.input = {
      get hasFocus() {
        return field.current !== null && document.activeElement === field.current;
      },
      unfocus: () => field.current?.blur(),
    };
    return () => {
      page.input = null;
    };
  }, [page]);
  const rowActions = useRowActions(page);
  // Stable, so the header's observers redraw only for what they read, not with the page.
  const header = useMemo(
    () => ({
      onTap: () => drop(page._openConversationSettings(), "ConversationPageState._openConversationSettings"),
      onCall: (options: { isVideoCall?: boolean; showConfirm?: boolean }) =>
        drop(page._openCallScreen(options), "ConversationPageState._openCallScreen"),
      onJoinCall: () => page.joinRunningCall(),
      onClear: () => drop(page._clearAllMessage(), "ConversationPageState._clearAllMessage"),
    }),
    [page],
  );
  const unfocus = useCallback(() => field.current?.blur(), []);
  const lastPointer = useRef<{ x: number; y: number } | null>(null);

  // Escape leaves selection mode and closes the panel, wherever the focus is, while this page is on top.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || navigator.top !== entry) return;
      if (page.selectShown) {
        event.preventDefault();
        page._closeSelectAllSheet();
      }
      if (page.store.isSheetOpened) {
        event.preventDefault();
        drop(page._toggleBottomBar(), "ConversationPageState._toggleBottomBar");
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [page, navigator, entry]);

  // The rows are looked at once the chat is open: the first page coming in does not draw the whole
  // page once more just before the opening does.
  const opened = page.isOpened;
  const hasRows = opened && (store.messages.length > 0 || store.typingMessage !== null);
  const showJump = opened && page.jumpButtonShown && store.isChatMember && store.messages.length > 0;

  let content: ReactNode = null;
  if (page.openError !== null) {
    content = (
      <div className="conversation-error" role="alert">
        <p>{t("conversation.open_failed")}</p>
        <button type="button" className="primary-button" onClick={onRetry}>
          {t("conversation.try_again")}
        </button>
      </div>
    );
  } else if (!page.isOpened) {
    // Nothing until the chat is open.
  } else if (hasRows) {
    content = <ConversationMessagesList page={page} focus={focus} rowActions={rowActions} />;
  } else if (page._isGroup && store.isGroupOwner) {
    content = (
      <NewGroupPlaceholder
        store={store}
        onEdit={() => drop(page._openEditSheet(), "ConversationPageState._openEditSheet")}
        onAddMembers={() => drop(page.openContactSheet(), "ConversationPageState.openContactSheet")}
      />
    );
  } else {
    content = (
      <EmptyChatPlaceholder
        text={placeholderDescription(store)}
        isBotOrChannel={directKindOf(store).isBot || page._isChannel}
        botItem={store.botItem}
      />
    );
  }

  return (
    <div className="screen conversation-screen" role="region" aria-label={t("routes.ConversationRoute")}>
      <Wallpaper wallpaperId={store.selectedWallpaperId} fullHeight />
      <header className="app-bar conversation-app-bar">
        <button
          type="button"
          className="app-bar-back"
          aria-label={store.isSelectAll ? t("kit.dismiss") : t("shell.back")}
          onClick={() => page._backButtonAction()}
        >
          <VectorWidget
            assetPath={
              store.isSelectAll
                ? "assets/vectors/razod/line/cross.svg.vec"
                : "assets/vectors/razod/line/chevron-left.svg.vec"
            }
            size={24}
            color="currentColor"
            className={store.isSelectAll ? undefined : "mirror-rtl"}
          />
        </button>
        <ConversationTitleWidget
          store={store}
          onTap={header.onTap}
          colors={page.colors}
          setColor={page.setColor}
          chatImage={page._chatImage}
        />
        <ConversationActions
          store={store}
          onCall={header.onCall}
          onJoinCall={header.onJoinCall}
          onClear={header.onClear}
        />
      </header>
      <main
        className="conversation-body"
        onPointerDown={(event) => (lastPointer.current = { x: event.clientX, y: event.clientY })}
        onPointerMove={(event) => {
          const last = lastPointer.current;
          if (last === null) return;
          page._handlePointerMove(
            Math.hypot(event.clientX - last.x, event.clientY - last.y),
            window.innerHeight,
            unfocus,
          );
          lastPointer.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={() => {
          lastPointer.current = null;
          page._handlePointerUp(unfocus);
        }}
        style={{ paddingTop: page._scrollTopPadding }}
      >
        {content}
        {opened && store.showMessageDate && store.visibleMessageDate && (
          <div className="conversation-floating-date" aria-hidden="true">
            {store.visibleMessageDate}
          </div>
        )}
        {opened && store.isChatMember && store.messages.length > 0 && (
          <div
            className={`conversation-jump${showJump ? " shown" : ""}`}
            style={{ bottom: store.replyMessage !== null ? 75 : 0 }}
          >
            <ScrollToBottomButton
              count={store.unreadMessagesCount > 0 ? store.unreadMessagesCount : 0}
              onPressed={() =>
                drop(
                  page._jumpToEndWithAnimation({ readAllMessages: true }),
                  "ConversationPageState._jumpToEndWithAnimation",
                )
              }
            />
          </div>
        )}
        {store.editableMessageState !== null && (
          <BlurBox sigma={17.33} className="conversation-edit-blur">
            {null}
          </BlurBox>
        )}
        <TopBar page={page} />
      </main>
      <div className="conversation-bottom">
        <div className={`conversation-input-slide${page.selectShown ? " out" : ""}`} inert={page.selectShown}>
          <ConversationInputArea page={page} fieldRef={fieldRef} focus={focus} />
        </div>
        <SelectAllSheet
          conversationState={store}
          onShare={() => page._shareMultipleMessages()}
          onForward={() =>
            drop(page._forwardMultipleMessages(), "ConversationPageState._forwardMultipleMessages")
          }
          onDelete={() =>
            drop(page._openClearMessagesDialog(), "ConversationPageState._openClearMessagesDialog")
          }
        />
      </div>
      <BottomPanelSlot page={page} />
    </div>
  );
});

/** The page of a chat. A retry after a failed opening replaces it by a fresh one. */
export default function ConversationScreen({ args }: ScreenProps) {
  const values = (args as ConversationRouteArgs).values;
  const [attempt, setAttempt] = useState(0);
  return (
    <ConversationOpening
      key={attempt}
      args={values}
      attempt={attempt}
      onRetry={() => setAttempt((count) => count + 1)}
    />
  );
}
