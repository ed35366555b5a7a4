/*
 * Draws one channel search result as a tappable row. The channel's photo is turned into a local
 * avatar path and then a file for the avatar, with the first character of the name passed as
 * initials. The row starts no download itself and shares its styles and placeholder icon with the
 * chat rows.
 */
import { useTranslation } from "react-i18next";
import type { ChannelInfoDto } from "../../../models/common_dto/channel_info_dto.ts";
import { channelAvatarPath } from "../../../store/chat_list_state/avatar_paths.ts";
import { AppFile, joinDirPath } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { placeholderIcon } from "./chat_item.tsx";
import "./chat_item.css";

/**
 * Made once for the module, since building a segmenter costs far more than using it.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first character a reader sees, an emoji with its modifiers included. */
function firstCharacter(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return "";
}

/**
 * A channel found by search, drawn from its record: its picture where the channel-avatar download
 * keeps it, its name with the verified mark, and its subscribers.
 */
export function ChannelItem({
  channel,
  onTap,
}: {
  readonly channel: ChannelInfoDto;
  readonly onTap: () => void;
}) {
  const { t } = useTranslation();
  // A null path means no image file. The path is also the avatar's key, so a changed photo path
  // mounts a new avatar rather than reusing the state of the old one.
  const path = channelAvatarPath(channel.photo);
  const file = path === null ? null : new AppFile(joinDirPath(path));
  return (
    <PressEffect className="chat-item" onTap={onTap}>
      <span className="chat-item-avatar" aria-hidden="true">
        <Avatar
          key={path ?? undefined}
          size={60}
          fontSize={15}
          radius={100}
          imageFile={file}
          initials={firstCharacter(channel.name)}
          placeholderIcon={placeholderIcon}
          showBorder
        />
      </span>
      <span className="chat-item-texts">
        <span className="chat-item-line">
          <span className="chat-item-name one-line">
            <bdi>{channel.name}</bdi>
          </span>
          {channel.isVerified && (
            <span className="chat-item-verified" role="img" aria-label={t("kit.verified")}>
              <VectorWidget assetPath="assets/vectors/verified.svg.vec" size={20} />
            </span>
          )}
        </span>
        <span className="channel-item-subscribers">
          {channel.subscribersCount} {t("titles.subscribers")}
        </span>
      </span>
    </PressEffect>
  );
}
