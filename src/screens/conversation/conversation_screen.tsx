import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useAfterFirstLayout } from "../../mixins/after_layout.ts";
import type { ScreenProps } from "../../router/app_router.ts";
import { useBackVeto, useStackEntry } from "../../router/entry_context.ts";
import type { StackEntry } from "../../router/navigator.ts";
import type { ConversationRouteArgs } from "../../router/route_args.ts";
import { ScrollToBottomButton } from "../../widgets/small_rows/scroll_to_bottom_button.tsx";
import { useDisposeOnUnmount } from "../../widgets/use_taken_over.ts";
import { ConversationMessagesList } from "./conversation_messages_list.tsx";
import { ConversationScreenState, type ConversationScreenArgs } from "./conversation_screen_state.ts";
import { Wallpaper } from "./wallpaper/wallpaper.tsx";
import type { InputFocus } from "./widgets/message_row.tsx";
import "./conversation_screen.css";

/**
 * One page state per stack entry and attempt: a view that React renders twice, or takes down and
 * puts back, finds the one it made.
 */
const pageStates = new WeakMap<StackEntry, { attempt: number; page: ConversationScreenState }>();

function usePageState(
  entry: StackEntry,
  attempt: number,
  args: ConversationScreenArgs,
): ConversationScreenState {
  const kept = pageStates.get(entry);
  if (kept !== undefined && kept.attempt === attempt) return kept.page;
  const page = new ConversationScreenState(args);
  pageStates.set(entry, { attempt, page });
  return page;
}

/** Drafts also survive a reload or a killed app: the page keeps them when it is hidden. */
function useDraftOnHide(page: ConversationScreenState): void {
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

const ConversationPage = observer(function ConversationPage({
  args,
  attempt,
  onRetry,
}: {
  readonly args: ConversationScreenArgs;
  readonly attempt: number;
  readonly onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  const page = usePageState(entry, attempt, args);
  const store = page.store;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const started = useRef(false);
  const [text, setText] = useState(page.textController.text);

  // Before the first paint, so the stored chat is being read while the page is drawn.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    page.initState();
  }, [page]);
  useDisposeOnUnmount(page);
  useAfterFirstLayout(() => drop(page.afterFirstLayout(), "ConversationScreenState.afterFirstLayout"));
  useDraftOnHide(page);
  useEffect(() => page.textController.addListener(() => setText(page.textController.text)), [page]);

  const pop = useCallback(() => navigator.removeEntry(entry), [navigator, entry]);
  useBackVeto(
    useCallback(async () => {
      if (!page.audioRecordState.isRecording) {
        await page._onTapBackButton(true, pop);
        return true;
      }
      await page._onTapBackButton(false, pop);
      return false;
    }, [page, pop]),
  );

  const focus = useMemo<InputFocus>(
    () => ({ focus: () => field.current?.focus(), unfocus: () => field.current?.blur() }),
    [],
  );
  const unfocus = useCallback(() => field.current?.blur(), []);
  const lastPointer = useRef<{ x: number; y: number } | null>(null);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    page.textController.text = event.target.value;
  };

  const showJump = page.jumpButtonShown && store.isChatMember && store.messages.length > 0 && page.isOpened;

  return (
    <div className="screen conversation-screen" role="region" aria-label={t("routes.ConversationRoute")}>
      <Wallpaper wallpaperId={store.selectedWallpaperId} fullHeight />
      <header className="app-bar conversation-app-bar">
        <button
          type="button"
          className="app-bar-back"
          aria-label={t("shell.back")}
          onClick={() => drop(navigator.maybePop(), "ConversationScreen.back")}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="mirror-rtl">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 className="conversation-title" dir="auto">
          {store.chatName}
        </h1>
      </header>
      <main
        className="conversation-body"
        onPointerDown={(event) => (lastPointer.current = { x: event.clientX, y: event.clientY })}
        onPointerMove={(event) => {
          const last = lastPointer.current;
          if (last === null) return;
          page._handlePointerMove(Math.hypot(event.clientX - last.x, event.clientY - last.y));
          lastPointer.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={() => {
          lastPointer.current = null;
          page._handlePointerUp(unfocus);
        }}
        style={{ paddingTop: page._scrollTopPadding }}
      >
        {page.openError !== null ? (
          <div className="conversation-error" role="alert">
            <p>{t("conversation.open_failed")}</p>
            <button type="button" className="primary-button" onClick={onRetry}>
              {t("conversation.try_again")}
            </button>
          </div>
        ) : page.isOpened ? (
          <ConversationMessagesList page={page} focus={focus} />
        ) : null}
        {page.isOpened && store.showMessageDate && store.visibleMessageDate && (
          <div className="conversation-floating-date" aria-hidden="true">
            {store.visibleMessageDate}
          </div>
        )}
        <div
          className={`conversation-jump${showJump ? " shown" : ""}`}
          style={{ bottom: store.replyMessage !== null ? 75 : 0 }}
        >
          <ScrollToBottomButton
            count={store.unreadMessagesCount > 0 ? store.unreadMessagesCount : 0}
            onPressed={() =>
              drop(
                page._jumpToEndWithAnimation({ readAllMessages: true }),
                "ConversationScreenState._jumpToEndWithAnimation",
              )
            }
          />
        </div>
      </main>
      <footer className="conversation-input">
        <textarea
          ref={field}
          className="conversation-field"
          rows={1}
          dir="auto"
          aria-label={t("conversation.message_field")}
          placeholder={t("conversation.message_field")}
          value={text}
          onChange={onChange}
          onFocus={() => page._focusListener(true)}
          onBlur={() => page._focusListener(false)}
        />
      </footer>
    </div>
  );
});

/** The page of a chat. A retry after a failed opening replaces it by a fresh one. */
export default function ConversationScreen({ args }: ScreenProps) {
  const values = (args as ConversationRouteArgs).values;
  const [attempt, setAttempt] = useState(0);
  return (
    <ConversationPage
      key={attempt}
      args={values}
      attempt={attempt}
      onRetry={() => setAttempt((count) => count + 1)}
    />
  );
}
