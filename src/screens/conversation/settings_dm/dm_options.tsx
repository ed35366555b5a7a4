/*
 * Builds the cards of actions for a direct chat from the chat held in the settings store. Actions
 * that change the chat open a dialog or a picker first, wait for its answer and then call the
 * conversation state, while wallpaper and sharing go straight to the router or the share service.
 * Each tap handler that starts asynchronous work hands its promise to drop with a label, since a
 * tile's onTap does not wait for it. The block state, contact state and receiver are read during
 * render, so the observer redraws the tiles when they change.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { DeleteMessagePopupType } from "../../../enums/delete_message_popup_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { router } from "../../../router/navigator.ts";
import { WallpaperRouteArgs } from "../../../router/route_args.ts";
import { WallpaperRoute } from "../../../router/route_names.ts";
import { ShareIntentService } from "../../../services/share_intent_service/share_intent_service.ts";
import { UniversalLinkService } from "../../../services/universal_link_service/universal_link_service.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import {
  BlockUserDialog,
  ClearMessagesDialogDm,
  UnblockUserDialog,
} from "../../../widgets/dialogs/confirmation_dialogs.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { addToAnotherGroup, pickAnotherGroup } from "./conversation_list_sheet.tsx";
import { DmOptionsGroupList } from "./dm_options_group_list.tsx";

/**
 * Shared by the block, unblock and clear dialogs, so that all three are announced as alerts that
 * interrupt the user and need an answer.
 */
const dialogOptions = { backgroundColor: "transparent", role: "alertdialog" } as const;
/**
 * Marks the block and delete rows; each passes it both to its title style and to its icon, so the
 * two must change together.
 */
const red = "var(--destructive-color)";

/**
 * Without a color the icon is given currentColor; the red rows pass their own, because titleStyle
 * covers the title and not the leading icon.
 */
function icon(path: string, color = "currentColor") {
  return <VectorWidget assetPath={path} size={22} color={color} />;
}

/** The options at the foot of a direct chat's info header. */
export const DmOptions = observer(function DmOptions({
  store,
}: {
  readonly store: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  const chat = store.conversationState;
  const receiver = chat.receiver;
  // An absent receiver gives an empty name, which keeps the dialog titles and the shared text free
  // of "undefined".
  const fullName = receiver?.fullName ?? "";

  // Shares the peer as a deep link built from the conversation's uid, with the full name beside
  // it. The fallbacks for a missing uid or id keep the arguments typed as string and number.
  const share = () => {
    const conversation = chat.conversation;
    const link = UniversalLinkService.createUserDeepLink(conversation.uid ?? "");
    drop(
      getIt.get(ShareIntentService).shareText(conversation.id ?? 0, fullName, link),
      "ShareIntentService.shareText",
    );
  };

  // Asks before blocking. The strict comparison with true means that closing the dialog with any
  // other result leaves the contact as it was.
  const block = async () => {
    const yes = await showAppDialog<boolean>(
      <BlockUserDialog
        title={`${t("block")} ${fullName.trim()}`}
        subtitle={t("blocked_contacts_will_no_longer_be_able_to_call_you_or_send_you_messages")}
      />,
      dialogOptions,
    );
    if (yes === true) await chat.blockUser();
  };

  // Mirrors block with its own wording: the subtitle warns that messages sent during the blocked
  // period are not delivered afterwards.
  const unblock = async () => {
    const yes = await showAppDialog<boolean>(
      <UnblockUserDialog
        title={t("are_you_sure_want_to_unblock_this_contact")}
        subtitle={t(
          "unblocked_contact_will_be_able_to_send_and_receive_messages_but_messages_sent_by_contact_during_the_blocked_period_cannot_be_received",
        )}
      />,
      dialogOptions,
    );
    if (yes === true) await chat.unblockUser();
  };

  const empty = async () => {
    const answer = await showAppDialog<DeleteMessagePopupType>(
      <ClearMessagesDialogDm
        title={`${t("titles.do_you_want_to_delete_all_messages_within")} ${fullName}?`}
        subtitle={t("this_chat_will_be_empty_but_will_remain_in_your_chat_list")}
      />,
      dialogOptions,
    );
    // The dialog answers with a kind of deletion rather than a boolean; every answer other than
    // "FORME", including none at all, leaves the messages in place.
    if (answer !== "FORME") return;
    // The store's deletion runs first and its result decides the next step: on true the
    // conversation state clears its messages too, on false they stay and an error toast appears.
    // Swapping the two calls would empty the chat state even when the store's deletion had failed.
    if (await store.deleteAllMessages()) await chat.deleteMessages();
    else NotificationView.showCustom("ERROR", i18next.t("error.clear_messages_failed"));
  };

  const addToGroup = async () => {
    // The tile is rendered just for a non-null receiver; this check also narrows the type for the
    // two calls below.
    if (receiver === null) return;
    // The picker and the adding are separate steps, so a null result from the picker ends the
    // action with nothing changed.
    const group = await pickAnotherGroup(chat, receiver);
    if (group !== null) await addToAnotherGroup(chat, group, receiver, "DmOptions._addToAnotherGroup");
  };

  // Read once per render and used for both the tile's title and its tap, so a tap performs the
  // action that the visible label names.
  const blocked = chat.isUserBlocked;
  return (
    <div className="dm-options">
      <div className="dm-options-card">
        <CustomTransparentListTile
          title={t("edit_wallpaper")}
          leading={icon("assets/vectors/brush.svg.vec")}
          trailing={
            <VectorWidget
              assetPath="assets/vectors/arrow-left.svg.vec"
              size={18}
              className="dm-options-arrow"
            />
          }
          showDivider
          onTap={() =>
            drop(
              router().push(WallpaperRoute(new WallpaperRouteArgs({ conversationState: chat }))),
              "DmOptions.wallpaper",
            )
          }
        />
        <CustomTransparentListTile
          title={t("titles.share_contact")}
          leading={icon("assets/vectors/send-square.svg.vec")}
          showDivider
          onTap={share}
        />
        {!chat.isUserInContacts && (
          <CustomTransparentListTile
            title={t("add_to_contacts")}
            leading={icon("assets/vectors/user-cirlce-add.svg.vec")}
            showDivider
            onTap={() => drop(chat.addContact(), "ConversationState.addContact")}
          />
        )}
        <CustomTransparentListTile
          title={t(blocked ? "unblock_user" : "block_user")}
          titleStyle={{ color: red }}
          leading={icon("assets/vectors/slash.svg.vec", red)}
          showDivider
          onTap={() => drop(blocked ? unblock() : block(), "DmOptions.block")}
        />
        <CustomTransparentListTile
          title={t("titles.delete_chat")}
          titleStyle={{ color: red }}
          subtitle={t("this_chat_will_be_empty_but_will_remain_in_your_chat_list")}
          leading={icon("assets/vectors/trash.svg.vec", red)}
          showDivider={receiver !== null}
          onTap={() => drop(empty(), "DmOptions.empty")}
        />
        {receiver !== null && (
          <CustomTransparentListTile
            title={t("titles.add_another_group")}
            leading={icon("assets/vectors/razod/line/users.svg.vec")}
            onTap={() => drop(addToGroup(), "DmOptions._addToAnotherGroup")}
          />
        )}
      </div>
      <DmOptionsGroupList store={store} />
      {store.tabsIsEmpty && <div className="dm-options-end" aria-hidden="true" />}
    </div>
  );
});
