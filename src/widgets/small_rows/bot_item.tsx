import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { Avatar } from "../avatar/avatar.tsx";
import { PressEffect } from "../press_effect.tsx";
import { VectorWidget } from "../vector_widget.tsx";
import { getBotAvatarFile } from "./bot_avatar_file.ts";
import "./small_rows.css";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character, so an emoji stays whole. */
function firstGrapheme(text: string): string {
  return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? "";
}

/** A bot's row: round picture (or its first character), name and the verified badge. */
export function BotItem({ bot, onTap }: { readonly bot: BotItemDto; readonly onTap: () => void }) {
  const { t } = useTranslation();
  const file = useMemo(() => getBotAvatarFile(bot.avatar), [bot.avatar]);
  return (
    <div className="kit-row">
      <PressEffect className="kit-row-main" onTap={onTap}>
        <span className="kit-row-circle" style={{ marginInlineStart: 12 }}>
          <Avatar
            key={file?.path ?? ""}
            size={60}
            fontSize={16}
            imageFile={file}
            initials={firstGrapheme(bot.username)}
            radius={0}
            showBorder
          />
        </span>
        <span className="kit-row-name one-line" style={{ marginInlineStart: 10 }}>
          <bdi>{bot.username}</bdi>
        </span>
        {bot.isVerified && (
          <span
            role="img"
            aria-label={t("kit.verified")}
            style={{ display: "inline-flex", marginInlineStart: 10 }}
          >
            <VectorWidget assetPath="assets/vectors/verified.svg.vec" size={20} />
          </span>
        )}
      </PressEffect>
    </div>
  );
}
