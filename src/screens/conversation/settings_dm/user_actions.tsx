/*
 * Offers calls, chat and mute for one user and holds what the buttons share: the direct chat an
 * effect looks up, and a store with the mute and opening flags. Calls need just the user id and
 * work at once. Mute needs the chat and does nothing until it is known, while the chat button can
 * have one created if it has to. Through the observer wrapper the mute icon and label follow the
 * store.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useService } from "../../../registry/use_service.ts";
import { router } from "../../../router/navigator.ts";
import { defineRoute } from "../../../router/route.ts";
import { ConversationRouteArgs } from "../../../router/route_args.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { UserActionsState } from "../../../store/user_actions_state/user_actions_state.ts";
import { ActionWidget } from "../../../widgets/small_rows/action_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { appCall } from "./app_call.tsx";

const ConversationRoute = defineRoute<ConversationRouteArgs>("ConversationRoute");

const icon = (path: string) => <VectorWidget assetPath={path} size={24} color="currentColor" />;

/** Audio call, video call, chat and mute for the peer. */
export const UserActions = observer(function UserActions({
  user,
  isFromGroupChatSettings,
  chat = null,
}: {
  readonly user: User;
  readonly isFromGroupChatSettings: boolean;
  /** The direct chat with the peer when the caller holds it: its copy is the one written. */
  readonly chat?: Conversation | null;
}) {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  // The initialiser function makes one store per mounted row; later renders reuse it.
  const [store] = useState(() => new UserActionsState());
  // The peer's chats load on their own; the mute label follows once they are there.
  const [dm, setDm] = useState<Conversation | null>(null);
  useEffect(() => {
    let live = true;
    // A chat handed in is used as it is, with no loading. Wrapping it in a promise lets both cases
    // share the steps below.
    const found =
      chat === null ? user.conversations.load().then(() => user.dmConversation) : Promise.resolve(chat);
    drop(
      found.then((direct) => {
        // The answer may come after the row is gone or shows another user. The cleanup clears this
        // run's flag, so a late chat cannot replace the newer one.
        if (!live) return;
        setDm(direct);
        // A peer without a direct chat counts as not muted.
        store.setMuted(direct?.muted ?? false);
      }),
      "UserActions.loadConversations",
    );
    return () => {
      live = false;
    };
  }, [user, store, chat]);
  const call = (isVideoCall: boolean) =>
    drop(
      appCall(getIt, user.userId, isVideoCall, { askAboutRecording: true }),
      "UserActions._openCallScreen",
    );
  const openChat = async () => {
    // A second tap while the first is still creating the chat or navigating is dropped. The
    // finally block clears the flag even when that fails, so the button keeps working.
    if (store.isOpening) return;
    store.isOpening = true;
    try {
      // From a group's settings the chat is pushed as a new page. Otherwise this page is popped,
      // which leads back to the one beneath it.
      if (isFromGroupChatSettings) {
        // A chat is created just when none was found, and a null result ends the tap without
        // navigating.
        const chat = dm ?? (await chatList.createDMFromUser(user));
        if (chat !== null) await router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
      } else {
        await router().maybePop();
      }
    } finally {
      store.isOpening = false;
    }
  };
  const mute = () => {
    const chat = dm;
    // Returning before the store is touched keeps the label from claiming a mute that was not
    // asked for.
    if (chat === null) return;
    // This is the wanted value, not the present one: when isMuted is false, both calls below get
    // true. The label changes at once, without waiting for the chat list.
    const muted = !store.isMuted;
    drop(chatList.muteUnMute(chat, muted), "ChatListState.muteUnMute");
    store.setMuted(muted);
  };
  return (
    <div className="user-actions">
      <ActionWidget
        icon={icon("assets/vectors/call.svg.vec")}
        label={t("titles.audio")}
        labelColor="currentColor"
        onTap={() => call(false)}
      />
      <ActionWidget
        icon={icon("assets/vectors/video.svg.vec")}
        label={t("titles.video")}
        labelColor="currentColor"
        onTap={() => call(true)}
      />
      <ActionWidget
        icon={icon("assets/vectors/message.svg.vec")}
        label={t("titles.chat")}
        labelColor="currentColor"
        onTap={() => drop(openChat(), "UserActions._openChat")}
      />
      <ActionWidget
        icon={icon(
          store.isMuted ? "assets/vectors/volume-slash.svg.vec" : "assets/vectors/volume-high.svg.vec",
        )}
        label={store.isMuted ? t("titles.un_mute") : t("titles.mute")}
        labelColor="currentColor"
        onTap={mute}
      />
    </div>
  );
});
