/*
 * Draws the notices and buttons for chats where the user cannot simply write: a deleted user, a
 * channel still to be joined, a bot not yet started, or a chat that must first be accepted. The
 * channel panel calls the store itself and tracks its own progress. The bot and accept banners get
 * a `LoadingState` and callbacks from the parent, so the parent runs the work and they only show
 * it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import type { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { BlurBox } from "../../../widgets/blur_box.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./input_banners.css";

/**
 * Shared by the start and accept buttons as their fill, with `dark` as the text on it. `dark` is
 * also the fill of the delete button.
 */
const lime = "#ddf154";
const dark = "#131315";

/**
 * Takes no props and offers no action; the status role lets screen readers announce the notice.
 */
export function DeletedUserInputBanner() {
  const { t } = useTranslation();
  return (
    <BlurBox
      sigma={10}
      height={52}
      margin="0 16px 8px"
      borderRadius={100}
      border={{
        gradient: "linear-gradient(135deg, rgb(255 255 255 / 0.35), rgb(127 127 127 / 0.1))",
        width: 1,
      }}
      className="deleted-user-banner"
    >
      <p className="deleted-user-text" role="status">
        <VectorWidget assetPath="assets/vectors/danger.svg.vec" size={24} color="#8e8e93" />
        <span>{t("titles.you_cant_send_messages")}</span>
      </p>
    </BlurBox>
  );
}

/** The panel of a channel that approves its members: join, or the pending request. */
export const ChannelJoinRequest = observer(function ChannelJoinRequest({
  store,
}: {
  readonly store: ConversationState;
}) {
  const { t } = useTranslation();
  const chat = store.conversation;
  // Local to this panel: it covers only the time from the tap until the join request settles, not
  // the wait for approval.
  const [joining, setJoining] = useState(false);
  const join = () => {
    // Drops a second tap while a join is running, so one request is sent at a time.
    if (joining) return;
    setJoining(true);
    // `finally` clears the flag on success and on failure, so a failed join can be tried again. It
    // also passes a rejection on, so `drop` still receives it.
    drop(
      store.joinChannel().finally(() => setJoining(false)),
      "ConversationState.joinChannel",
    );
  };
  // Only an explicit `true` shows the pending notice; a missing member record falls through to the
  // button. The button gets its handler only while `needJoinChannel` holds, and without it a tap
  // has nothing to run.
  return (
    <section className="channel-join-request" aria-label={chat.name}>
      <Avatar
        size={100}
        imageFile={chat.imageFile}
        initials={chat.initials}
        colors={chat.colors ?? undefined}
        setColor={chat.setColor ?? undefined}
      />
      <h2 className="channel-join-name" dir="auto">
        {chat.name}
      </h2>
      {store.channelMemberDto?.waitingForApproval === true ? (
        <p className="channel-join-pending" role="status">
          {t("titles.request_pending")}
        </p>
      ) : (
        <LoadingButton
          isLoading={joining}
          onPressed={store.needJoinChannel ? join : undefined}
          backgroundColor="var(--card-fill)"
          foregroundColor="var(--new-group-button-color)"
          disabledBackgroundColor="var(--card-fill)"
          disabledForegroundColor="color-mix(in srgb, var(--new-group-button-color) 40%, transparent)"
          fullWidth
          height={48}
        >
          <span className="channel-join-label">{t("titles.join")}</span>
        </LoadingButton>
      )}
    </section>
  );
});

/** Starts a bot chat; a tap while the start is being sent does nothing. */
export const BotInputFieldBanner = observer(function BotInputFieldBanner({
  loading,
  onStart,
}: {
  readonly loading: LoadingState;
  readonly onStart: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="bot-start-banner">
      <LoadingButton
        isLoading={loading.isLoading}
        onPressed={() => {
          // Reads the state at the moment of the tap, so a start that began after the last render
          // is noticed too.
          if (!loading.isLoading) onStart();
        }}
        backgroundColor={lime}
        foregroundColor={dark}
        fullWidth
        height={48}
      >
        <span className="banner-button-label">{t("buttons.start")}</span>
      </LoadingButton>
    </div>
  );
});

/** The notice of a chat the user may not write in; with an accept action, Delete and Accept. */
export const InputFieldBanner = observer(function InputFieldBanner({
  text,
  loading,
  onAccept,
  onDelete,
}: {
  readonly text: string;
  readonly loading: LoadingState;
  /**
   * Its presence decides whether there are any buttons. Without it only the text is drawn, and
   * `onDelete` is never called although it is required.
   */
  readonly onAccept?: (() => void) | undefined;
  readonly onDelete: () => void;
}) {
  const { t } = useTranslation();
  // Only Accept shows the loading state; Delete keeps its normal look while an accept is running.
  return (
    <div className="input-field-banner">
      <p className="input-field-banner-text" dir="auto">
        {text}
      </p>
      {onAccept !== undefined && (
        <div className="input-field-banner-buttons">
          <LoadingButton
            onPressed={onDelete}
            backgroundColor={dark}
            foregroundColor="#ffffff"
            fullWidth
            height={48}
          >
            <span className="banner-button-label">{t("titles.delete")}</span>
          </LoadingButton>
          <LoadingButton
            isLoading={loading.isLoading}
            onPressed={onAccept}
            backgroundColor={lime}
            foregroundColor={dark}
            fullWidth
            height={48}
          >
            <span className="banner-button-label">{t("titles.accept")}</span>
          </LoadingButton>
        </div>
      )}
    </div>
  );
});
