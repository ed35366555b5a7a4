/*
 * Draws a system message in one of three forms: the block box, the unblock box, or a centred text
 * line that may carry an icon and a call date. The form follows the message's kind, while the
 * block box also follows the store's current block state and is redrawn when that changes. A tap
 * on the block box goes through _unblock, which checks the state, asks, and only then calls the
 * store.
 */
import { observer } from "mobx-react-lite";
import i18next from "i18next";
import { useTranslation } from "react-i18next";
import { SystemMessageType } from "../../../../enums/system_message_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../../router/navigator.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { UnblockUserDialog } from "../../../../widgets/dialogs/confirmation_dialogs.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { callDateText } from "./text_rules.ts";
import "./text_bubbles.css";

/**
 * Kinds without an entry are drawn without an icon.
 */
const kindIcons: Partial<Record<SystemMessageType, string>> = {
  addMember: "assets/vectors/profile-add.svg.vec",
  removeMember: "assets/vectors/profile-remove.svg.vec",
  createGroup: "assets/vectors/people.svg.vec",
};

/** Only while the peer is blocked: asks, and unblocks on a yes; any other answer unblocks nothing. */
export async function _unblock(
  store: Pick<ConversationState, "isUserBlocked" | "unblockUser">,
  navigator?: AppNavigator,
): Promise<void> {
  // The block box keeps its click handler after the contact is unblocked, so this check is what
  // makes a tap on an old block line do nothing.
  if (!store.isUserBlocked) return;
  const answer = await showAppDialog<boolean>(
    <UnblockUserDialog
      title={i18next.t("are_you_sure_want_to_unblock_this_contact")}
      subtitle={i18next.t(
        "unblocked_contact_will_be_able_to_send_and_receive_messages_but_messages_sent_by_contact_during_the_blocked_period_cannot_be_received",
      )}
    />,
    { role: "alertdialog" },
    navigator,
  );
  // The strict comparison treats a dialog closed without a value like a refusal.
  if (answer === true) await store.unblockUser();
}

/** The line of a system message: the block and unblock boxes, or the text with its kind's icon. */
export const SystemMessageBubble = observer(function SystemMessageBubble({
  message,
  conversationState: store,
}: {
  readonly message: Message;
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  const kind = message.systemMessageType;
  if (kind === SystemMessageType.block) {
    // Chooses between a real button and plain text. The button has no handler of its own: its
    // click, by pointer or keyboard, bubbles up to the box.
    const blocked = store.isUserBlocked;
    return (
      // The whole box takes the tap; the line inside is the button the keyboard reaches.
      <div className="system-box" onClick={() => drop(_unblock(store), "SystemMessageBubble._unblock")}>
        <span className="system-box-line">{t("you_blocked_this_contact")}</span>
        {blocked ? (
          <button type="button" className="system-box-unblock blocked">
            {t("tap_to_unblock")}
          </button>
        ) : (
          <span className="system-box-unblock">{t("tap_to_unblock")}</span>
        )}
      </div>
    );
  }
  if (kind === SystemMessageType.unBlock) {
    return (
      <div className="system-box">
        <span className="system-box-line">{t("you_unblocked_this_contact")}</span>
      </div>
    );
  }
  const icon = kind === null ? undefined : kindIcons[kind];
  const isCall = kind === SystemMessageType.call || kind === SystemMessageType.videoCall;
  // Only calls get a date, joined to the text without a space: "Call" on 5 March at 14:07 reads
  // "Call.05 Mar 02:07 PM" in English. Other kinds end with the full stop.
  const date = isCall && message.createdAt !== null ? callDateText(message.createdAt) : "";
  return (
    <div className="system-line">
      {icon !== undefined && <VectorWidget assetPath={icon} size={20} color="var(--brightness-text-color)" />}
      <p className="system-line-text" dir="auto">{`${message.message ?? ""}.${date}`}</p>
    </div>
  );
});
