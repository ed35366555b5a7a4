/*
 * Draws the two parts of a conversation's app bar: the title block and the actions beside it. Both
 * parts read `store.isSelectAll`, keep a normal and a selection face mounted together, and move
 * the `shown` class to the one that applies. Taps leave through the callbacks the parent passes
 * in, except in the channel action, which calls the store itself. The smaller pieces are observers
 * too, so a changed count or channel status can redraw its own piece without the parent passing it
 * down.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../enums/chat_type.ts";
import { ChannelStatusEnum } from "../../../enums/chanell_status_enum.ts";
import { drop } from "../../../helpers/drop.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import type { AppFile } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { ConnectivityWidget } from "../../../widgets/small_rows/connectivity_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { directKindOf, headerActionsFor, headerFacts } from "../conversation_page_model.ts";
import "./conversation_header.css";

/**
 * The colours and the image may be null when there is nothing to show. The title turns null
 * colours into undefined before handing them to `Avatar`, while a null image is passed on as it
 * is.
 */
export interface ConversationTitleWidgetProps {
  readonly store: ConversationState;
  readonly onTap: () => void;
  readonly colors: readonly number[] | null;
  readonly setColor: number | null;
  readonly chatImage: AppFile | null;
}

const ChannelSubscribersCountWidget = observer(function ChannelSubscribersCountWidget({
  store,
}: {
  readonly store: ConversationState;
}) {
  const { t } = useTranslation();
  const info = store.channelInfo;
  // Null means the channel's details are not there yet, so a shimmer holds the line. It is hidden
  // from screen readers because it carries no information. A count of 0 is real data and is drawn
  // as a number.
  if (info === null) return <span className="item-shimmer header-shimmer" aria-hidden="true" />;
  return (
    <span className="header-count">
      {info.subscribersCount} {t("titles.subscribers")}
    </span>
  );
});

const BotActiveUsersCountWidget = observer(function BotActiveUsersCountWidget({
  store,
}: {
  readonly store: ConversationState;
}) {
  const { t } = useTranslation();
  // A missing bot item counts as 0, and 0 draws nothing, so the line appears only once there is a
  // positive number to report.
  const count = store.botItem?.activeUsersCount ?? 0;
  if (count === 0) return null;
  return (
    <span className="header-count">
      {count} {t("active_users")}
    </span>
  );
});

/** The chat's avatar, name and status lines; in selection mode, how many messages are selected. */
export const ConversationTitleWidget = observer(function ConversationTitleWidget({
  store,
  onTap,
  colors,
  setColor,
  chatImage,
}: ConversationTitleWidgetProps) {
  const { t } = useTranslation();
  const receiver = store.receiver;
  const chat = store.conversation;
  // The translated "deleted user" text wins over the chat's name. The same string is the button's
  // accessible name, so what is seen and what is read out stay in step.
  const title = store.receiverDeleted ? t("titles.deleted_user") : store.chatName;
  // While selecting, the button stays in the page but loses its tab stop and is hidden from screen
  // readers; `|| undefined` drops the attribute altogether when it is not needed. The heading is
  // likewise always mounted and only its text comes and goes, because a live region announces
  // changes to an element that is already there.
  const selecting = store.isSelectAll;
  return (
    <div className="conversation-title-block">
      <button
        type="button"
        className={`conversation-title-face normal${selecting ? "" : " shown"}`}
        aria-label={title}
        aria-hidden={selecting || undefined}
        tabIndex={selecting ? -1 : undefined}
        onClick={onTap}
      >
        <Avatar
          size={50}
          fontSize={15}
          imageFile={chatImage}
          initials={receiver !== null ? receiver.initials : undefined}
          colors={colors ?? undefined}
          setColor={setColor ?? undefined}
          isDeleted={store.receiverDeleted}
        />
        <span className="conversation-title-lines">
          <span className="conversation-title-line">
            <span className="conversation-title-text" dir="auto">
              {title}
            </span>
            {chat.isVerified && (
              <VectorWidget
                assetPath="assets/vectors/verified.svg.vec"
                size={20}
                className="conversation-verified"
              />
            )}
          </span>
          {chat.type === ChatType.CHANNEL && <ChannelSubscribersCountWidget store={store} />}
          {directKindOf(store).isBot && <BotActiveUsersCountWidget store={store} />}
          <ConnectivityWidget />
        </span>
      </button>
      <h1 className={`conversation-title-face selection${selecting ? " shown" : ""}`} aria-live="polite">
        {selecting &&
          `${t("titles.selected")} ${store.selectedMessageIndexes.size} ${t("titles.of")} ${store.maxSelectedMessages}`}
      </h1>
    </div>
  );
});

/** The phone and camera buttons: a voice call, or a video call, each confirmed first in groups. */
export function CallRow({ onCall }: { readonly onCall: (options: { isVideoCall: boolean }) => void }) {
  // Both buttons report through the same `onCall` and differ only in the `isVideoCall` flag. They
  // show icons alone, so the translated labels are their only names.
  const { t } = useTranslation();
  return (
    <span className="call-row">
      <button
        type="button"
        className="header-icon-button"
        aria-label={t("menuActionType.phoneCall")}
        onClick={() => onCall({ isVideoCall: false })}
      >
        <VectorWidget assetPath="assets/vectors/call.svg.vec" size={24} color="currentColor" />
      </button>
      <button
        type="button"
        className="header-icon-button"
        aria-label={t("menuActionType.videoCall")}
        onClick={() => onCall({ isVideoCall: true })}
      >
        <VectorWidget assetPath="assets/vectors/video.svg.vec" size={24} color="currentColor" />
      </button>
    </span>
  );
}

/**
 * Joins a call, not a channel: `NormalActions` wires it to `onJoinCall`. The channel's own join
 * button is in `ChannelAction` and shows the same word.
 */
export function JoinButton({ onTap }: { readonly onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="join-call-button" onClick={onTap}>
      {t("titles.join")}
    </button>
  );
}

/** Join a channel, or mute and unmute it once a member. */
export const ChannelAction = observer(function ChannelAction({
  store,
}: {
  readonly store: ConversationState;
}) {
  const { t } = useTranslation();
  const status = store.channelStatus;
  // Until the status is known nothing is drawn, so the user is not offered a join or mute button
  // that may turn out to be the wrong one.
  if (status === ChannelStatusEnum.LOADING) return null;
  if (status === ChannelStatusEnum.NEED_JOIN) {
    return (
      <button
        type="button"
        className="channel-join-text"
        onClick={() => drop(store.joinChannel(), "ConversationState.joinChannel")}
      >
        {t("titles.join")}
      </button>
    );
  }
  // The status names the action on offer, not the present state: `UNMUTE` means the channel is
  // muted now. It therefore gives the crossed-out speaker, the "unmute" label and a pressed state.
  // Any status left after the two checks above is drawn as not muted.
  const muted = status === ChannelStatusEnum.UNMUTE;
  return (
    <button
      type="button"
      className="header-icon-button"
      aria-label={muted ? t("conversation.unmute") : t("conversation.mute")}
      aria-pressed={muted}
      onClick={() => store.updateChatMute()}
    >
      <VectorWidget
        assetPath={muted ? "assets/vectors/volume-slash.svg.vec" : "assets/vectors/volume-high.svg.vec"}
        size={24}
        color="currentColor"
      />
    </button>
  );
});

export interface ConversationActionsProps {
  readonly store: ConversationState;
  readonly onCall: (options: { isVideoCall: boolean }) => void;
  readonly onJoinCall: () => void;
  readonly onClear: () => void;
}

/**
 * Leaves out `onClear` because clearing belongs to the selection face alone.
 */
const NormalActions = observer(function NormalActions({
  store,
  onCall,
  onJoinCall,
}: Omit<ConversationActionsProps, "onClear">) {
  // The model turns the store into one of four words and this switch only maps each word to its
  // buttons. There is no default branch, so a new word in `headerActionsFor` needs a case here
  // too.
  switch (headerActionsFor(headerFacts(store))) {
    case "channel":
      return <ChannelAction store={store} />;
    case "none":
      return null;
    case "callRow":
      return <CallRow onCall={onCall} />;
    case "join":
      return <JoinButton onTap={onJoinCall} />;
  }
});

/** The app bar's actions: calls, joining or muting; in selection mode, clearing the chat. */
export const ConversationActions = observer(function ConversationActions({
  store,
  onCall,
  onJoinCall,
  onClear,
}: ConversationActionsProps) {
  const { t } = useTranslation();
  // The hidden face is `inert`, which takes its buttons out of clicks, focus and the accessibility
  // tree while it stays mounted. Without it, keyboard users could reach Clear outside selection
  // mode, or a call button during it.
  const selecting = store.isSelectAll;
  return (
    <div className="conversation-actions">
      <span className={`conversation-actions-face${selecting ? "" : " shown"}`} inert={selecting}>
        <NormalActions store={store} onCall={onCall} onJoinCall={onJoinCall} />
      </span>
      <span className={`conversation-actions-face${selecting ? " shown" : ""}`} inert={!selecting}>
        <button type="button" className="header-clear-button" onClick={onClear}>
          {t("buttons.clear")}
        </button>
      </span>
    </div>
  );
});
