/*
 * Stacks an optional picture, a title, an optional line of text and an optional button into one
 * block whose gaps the caller sets. It keeps no state: an absent prop leaves its piece out of the
 * markup, and a press goes through `LoadingButton` straight to `onAction`.
 */
import type { CSSProperties } from "react";
import { AssetPicture } from "./asset_picture.tsx";
import { LoadingButton } from "./loading_button.tsx";
import "./kit.css";

export interface IllustratedActionProps {
  /** Asset path of the picture. */
  readonly image?: string | undefined;
  /**
   * Width and height of both the backing box and the picture, so the two stay square and equal.
   */
  readonly imageSize?: number | undefined;
  readonly imageBackgroundColor?: string | undefined;
  readonly title: string;
  /**
   * An empty string counts as absent: no empty paragraph is drawn.
   */
  readonly text?: string | undefined;
  readonly textAlign?: CSSProperties["textAlign"];
  /**
   * Without a label there is no button, so `onAction` cannot run, although it is a required prop.
   */
  readonly actionLabel?: string | undefined;
  readonly onAction: () => void;
  readonly topGap: number;
  /**
   * Another 10 px is added, so 20 leaves 30 px above the title, with or without a picture.
   */
  readonly imageGap: number;
}

/** The block of an empty list: a picture, a title, a line of text and an action. */
export function IllustratedAction({
  image,
  imageSize,
  imageBackgroundColor,
  title,
  text,
  textAlign,
  actionLabel,
  onAction,
  topGap,
  imageGap,
}: IllustratedActionProps) {
  return (
    <div className="illustrated-action" style={{ paddingTop: topGap }}>
      {image !== undefined && (
        <div
          className="illustrated-action-image"
          style={{
            width: imageSize,
            height: imageSize,
            background: imageBackgroundColor ?? "var(--background)",
          }}
        >
          <AssetPicture
            src={image.startsWith("/") ? image : `/${image}`}
            width={imageSize}
            height={imageSize}
          />
        </div>
      )}
      <div style={{ height: imageGap + 10 }} />
      <h2 className="illustrated-action-title">{title}</h2>
      {text !== undefined && text !== "" && (
        <p className="illustrated-action-text" style={{ textAlign }}>
          {text}
        </p>
      )}
      <div style={{ height: 10 }} />
      {actionLabel !== undefined && (
        // The bounce only scales: one button, so a press runs the action once.
        <div className="illustrated-action-button">
          <LoadingButton fullWidth backgroundColor="transparent" onPressed={onAction}>
            <span className="illustrated-action-label">{actionLabel}</span>
          </LoadingButton>
        </div>
      )}
    </div>
  );
}
