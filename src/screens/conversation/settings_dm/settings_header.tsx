/*
 * Lays out the top of the info page from the settings store, choosing its parts by the kind of
 * peer. A deleted receiver gets the avatar and a banner alone. Otherwise the name and a copyable
 * second line follow, then the user actions for people, the info block for any known peer, and the
 * options for direct chats with people. The second line's text is computed once and feeds both the
 * display and the copy handlers.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { drop } from "../../../helpers/drop.ts";
import { ChatType } from "../../../enums/chat_type.ts";
import { UserAccountType } from "../../../enums/user_account_type.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../../widgets/avatar/avatar_with_hero.tsx";
import { copyMessage } from "../../../widgets/copy_message.ts";
import { LinkTextWidget } from "../../../widgets/link_text/link_text_widget.tsx";
import { DeletedUserInputBanner } from "../widgets/input_banners.tsx";
import { DmOptions } from "./dm_options.tsx";
import { UserActions } from "./user_actions.tsx";
import { UserInfoWidget } from "./user_info_widget.tsx";

/**
 * Milliseconds the pointer must stay down before the copy starts.
 */
const longPressMs = 500;

/** Copies the header's second line on a long press (or the context-menu key). */
function useCopyOnHold(text: string) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Shared by the hold timer and the keyboard path, so both give the same result and the same
  // toast.
  const copy = () =>
    drop(
      copyMessage(text).then((copied) => {
        // The success toast depends on the value copyMessage resolves to; a falsy result shows
        // nothing.
        if (copied) NotificationView.showCustom("SUCCESS", i18next.t("titles.copy"), { duration: 2000 });
      }),
      "SettingsHeader.copy",
    );
  // Handlers meant to be spread onto one element. Pressing starts the timer, and releasing or
  // sliding off clears it: a press of 300 ms copies nothing, one of 600 ms copies at the 500 ms
  // mark. Clearing a timer that has already fired does no harm.
  return {
    onPointerDown: () => (timer = setTimeout(copy, longPressMs)),
    onPointerUp: () => timer !== null && clearTimeout(timer),
    onPointerLeave: () => timer !== null && clearTimeout(timer),
    onKeyDown: (event: { key: string; shiftKey: boolean }) => {
      // Shift+F10 is the usual substitute for the context-menu key. The element needs keyboard
      // focus for this, which is why the second line carries tabIndex 0.
      if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) copy();
    },
  };
}

/** Who the peer is: picture, name, number or bot description, the actions, the info block and the options. */
export const SettingsHeader = observer(function SettingsHeader({
  store,
  isFromGroupChatSettings,
  hideOptions = false,
}: {
  readonly store: ConversationSettingsState;
  /**
   * Not used here; it is passed through to the user actions.
   */
  readonly isFromGroupChatSettings: boolean;
  /**
   * Lets a caller leave out the options even for a direct chat with a person.
   */
  readonly hideOptions?: boolean;
}) {
  // May be null, hence the fallbacks for the avatar and the null checks before the actions and the
  // info block.
  const peer = store.sender;
  // Comes from the conversation state, not from the peer record. It also withholds the avatar file
  // from the hero wrapper, so a deleted account's picture is not offered there.
  const deleted = store.conversationState.receiverDeleted;
  const isBot = peer?.type === UserAccountType.BOT;
  // Bots show their nickName and people their mobile number. The number is rendered with a fixed
  // left-to-right direction, so that its digits and plus sign keep their order in right-to-left
  // languages.
  const second = isBot ? (peer?.nickName ?? "") : (store.mobile ?? "");
  const hold = useCopyOnHold(second);
  return (
    <header className="settings-header">
      <AvatarWithHero
        heroTag={peer?.userId ?? "avatar"}
        file={deleted ? null : store.avatar}
        title={store.conversationName ?? undefined}
        child={
          <Avatar
            size={112}
            fontSize={36}
            isDeleted={deleted}
            imageFile={store.avatar}
            initials={peer?.initials}
            colors={peer?.colors ?? undefined}
            setColor={peer?.setColor ?? undefined}
            label={store.conversationName ?? undefined}
          />
        }
      />
      {deleted ? (
        <DeletedUserInputBanner />
      ) : (
        <>
          <h2 className="settings-header-name two-lines">{store.conversationName}</h2>
          <div className="settings-header-second" tabIndex={0} title={i18next.t("titles.copy")} {...hold}>
            {isBot ? (
              <LinkTextWidget text={second} maxLines={3} textAlign="center" />
            ) : (
              <span dir="ltr">{second}</span>
            )}
          </div>
          {peer !== null && !isBot && (
            <UserActions
              user={peer}
              isFromGroupChatSettings={isFromGroupChatSettings}
              chat={store.conversation}
            />
          )}
          {peer !== null && (
            <UserInfoWidget
              userId={peer.userId}
              mobile={store.mobile ?? ""}
              isBot={isBot}
              isMyBot={store.isMyBot}
              userName={peer.firstName}
              onBlockBot={() => store.onBlockBot()}
            />
          )}
          {!hideOptions && store.conversation.type === ChatType.DIRECT && !isBot && (
            <DmOptions store={store} />
          )}
        </>
      )}
    </header>
  );
});
