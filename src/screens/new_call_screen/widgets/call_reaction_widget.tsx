import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { CallEmojiTimerModel } from "../../../models/common_model/call_emoji_timer_model.ts";
import { useService } from "../../../registry/use_service.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import { webPictureAddress } from "../../../widgets/web_picture_address.ts";

/** A sticker's picture, 70 by 70, from a web address only. */
export function CallSticker({ url, onError }: { url: string; onError?: () => void }) {
  return (
    <img
      className="call-reaction-sticker"
      src={url}
      alt=""
      width={70}
      height={70}
      referrerPolicy="no-referrer"
      draggable={false}
      onError={onError}
    />
  );
}

/** A reaction as text, or a sticker's picture; a picture that cannot load shows its text instead. */
export function CallReactionWidget({ reaction }: { reaction: CallEmojiTimerModel }) {
  const [failed, setFailed] = useState(false);
  const url = webPictureAddress(reaction.stickerUrl);
  if (url !== null && !failed) return <CallSticker url={url} onError={() => setFailed(true)} />;
  return <span className="call-reaction-text one-line">{reaction.emoji}</span>;
}

/** A participant's latest reaction on their tile, while the room keeps it (5 s). */
export const ParticipantEmojiWidget = observer(function ParticipantEmojiWidget({
  identity,
  placement,
}: {
  identity: string;
  placement: 2 | 3;
}) {
  const room = useService(RoomService);
  const reaction = room.emojis.find((entry) => entry.participantIdentity === identity);
  if (!reaction) return null;
  return (
    <span className={`call-reaction-badge placement-${placement}`} aria-hidden="true">
      <CallReactionWidget reaction={reaction} />
    </span>
  );
});
