import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { getModifiedCount } from "./chat_badge_count.ts";
import "./small_rows.css";

export interface ChatBadgeProps {
  readonly count: number;
  readonly muted?: boolean;
  readonly bordered?: boolean;
  readonly backgroundColor?: string | undefined;
  readonly textColor?: string | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly shape?: "rectangle" | "circle";
  readonly radius?: number;
  readonly fontWeight?: number;
}

/** The unread badge: grey when muted whatever colour is asked for; a negative count is a blank mark. */
export function ChatBadge({
  count,
  muted = false,
  bordered = false,
  backgroundColor,
  textColor,
  width,
  height,
  shape = "rectangle",
  radius = 0,
  fontWeight = 400,
}: ChatBadgeProps) {
  const { t } = useTranslation();
  const style: CSSProperties = {
    width,
    height: height ?? width,
    borderRadius: shape === "circle" ? "50%" : radius,
    // Muted, the count is cut out of a grey that stands out from the row in either theme.
    background: muted ? "var(--muted-text-color)" : (backgroundColor ?? "#DDF154"),
    border: bordered ? "1px solid #131315" : undefined,
    color: textColor ?? (muted ? "var(--background)" : "var(--scheme-on-primary)"),
    fontWeight,
  };
  const label = count < 0 ? t("kit.marked_unread") : t("kit.unread_count", { count });
  return (
    <span
      className="chat-badge"
      data-fixed={width !== undefined ? "" : undefined}
      style={style}
      role="img"
      aria-label={label}
    >
      <span aria-hidden="true">{getModifiedCount(count)}</span>
    </span>
  );
}
