/*
 * Draws one favourite chat as a tappable row and, where both the caller and the chat permit it,
 * call buttons beside it. The picture and colours come from the conversation or, in a direct chat,
 * from its user. A tap on the main part hands the conversation back to the caller, while a call
 * button goes through openFavoriteCall with the services gathered during the render.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { ChatType } from "../../../enums/chat_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { router } from "../../../router/navigator.ts";
import { ConnectivityService } from "../../../services/connectivity_service/connectivity_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { useCallBloc } from "../../../widgets/call_banner/call_bloc_context.ts";
import { WarningPopup } from "../../../widgets/dialogs/confirmation_dialogs.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { CallButtons } from "../../../widgets/small_rows/call_buttons.tsx";
import { rowLetter } from "../row_letter.ts";
import { hasCallButtons, openFavoriteCall } from "./favorite_call.ts";

export interface FavoriteUserItemProps {
  readonly conversation: Conversation;
  readonly onChatTap: (conversation: Conversation) => unknown;
  readonly showCallButtons: boolean;
}

/**
 * Passed to openFavoriteCall as a callback. The texts are looked up when it runs, so they follow
 * the language in use at that moment.
 */
const warnOffline = () =>
  showAppDialog(
    <WarningPopup
      message={i18next.t("titles.connection_lost_try_later")}
      buttonText={i18next.t("buttons.ok")}
    />,
  );

/** A favourite: avatar and name, and the call buttons where the block shows them and the chat allows calls. */
export const FavoriteUserItem = observer(function FavoriteUserItem({
  conversation,
  onChatTap,
  showCallButtons,
}: FavoriteUserItemProps) {
  const connection = useService(ConnectivityService);
  const callBloc = useCallBloc();
  // Null for anything but a direct chat, so a group or channel never borrows a picture from a
  // user.
  const receiver = conversation.type === ChatType.DIRECT ? conversation.user : null;
  // The chat's own image wins, then the user's avatar; with neither, the avatar is left with the
  // initials and the placeholder icon.
  const chatImage = conversation.imageFile ?? receiver?.avatarFile ?? null;
  const colors = conversation.type === ChatType.DIRECT ? receiver : conversation;
  // One flag picks the row's class and mounts the buttons, so the layout and the content cannot
  // disagree.
  const calls = showCallButtons && hasCallButtons(conversation);
  // The router is fetched on the press and not during the render.
  const call = (isVideoCall: boolean) =>
    drop(
      openFavoriteCall(conversation, isVideoCall, { connection, callBloc, navigator: router(), warnOffline }),
      "FavoriteUserItem._openCallScreen",
    );
  return (
    <div className={calls ? "favorite-row with-calls" : "favorite-row"}>
      <PressEffect className="favorite-row-main" onTap={() => onChatTap(conversation)}>
        <Avatar
          size={50}
          fontSize={16}
          radius={100}
          imageFile={chatImage}
          initials={rowLetter(conversation.name)}
          colors={colors?.colors ?? undefined}
          setColor={colors?.setColor ?? undefined}
          placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
        />
        <span className="favorite-row-name one-line">
          <bdi>{conversation.name}</bdi>
        </span>
      </PressEffect>
      {calls && (
        <CallButtons
          className="favorite-row-calls"
          buttonClassName="favorite-row-call"
          name={conversation.name}
          onCall={call}
        />
      )}
    </div>
  );
});
