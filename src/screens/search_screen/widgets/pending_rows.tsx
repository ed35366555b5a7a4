import type { ChannelInfoDto } from "../../../models/common_dto/channel_info_dto.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import "../../../widgets/small_rows/small_rows.css";

/*
 * Temporary stand-ins for the chat-list rows of a conversation and of a channel, until the Messages
 * tab's own rows are used here: the name with its initial.
 */

function PendingRow({ name, onTap }: { readonly name: string; readonly onTap: () => void }) {
  return (
    <div className="kit-row">
      <PressEffect className="kit-row-main" onTap={onTap}>
        <Avatar size={48} fontSize={15} initials={name.slice(0, 1)} radius={100} showBorder />
        <span className="kit-row-name one-line" style={{ marginInlineStart: 12 }}>
          <bdi>{name}</bdi>
        </span>
      </PressEffect>
    </div>
  );
}

export function PendingChatRow(props: { readonly conversation: Conversation; readonly onTap: () => void }) {
  return <PendingRow name={props.conversation.name} onTap={props.onTap} />;
}

export function PendingChannelRow(props: { readonly channel: ChannelInfoDto; readonly onTap: () => void }) {
  return <PendingRow name={props.channel.name} onTap={props.onTap} />;
}
