/*
 * Lays out one settings row by nesting: a frame carries the corner radii, the colour and the
 * height, a press area inside it takes the taps, and the texts and side views sit inside that. The
 * divider is a sibling of the press area, so it belongs to the frame but not to what can be
 * pressed. The row keeps no state; everything shown comes from the props.
 */
import type { CSSProperties, ReactNode } from "react";
import { PressEffect } from "./press_effect.tsx";
import { TransparentFrameWidget } from "./transparent_frame_widget.tsx";
import { VectorWidget } from "./vector_widget.tsx";

export interface CustomTransparentListTileProps {
  readonly title: string;
  readonly titleStyle?: CSSProperties;
  /**
   * Only undefined leaves the leading slot out; null still draws its wrapper, with the padding.
   */
  readonly leading?: ReactNode;
  readonly leadingPadding?: number;
  /**
   * Applied to the whole inner row, not just to the leading view, so it also moves the texts, the
   * value and the trailing view.
   */
  readonly leadingAlignment?: CSSProperties["justifyContent"];
  /**
   * An empty string still draws the subtitle line; pass undefined to drop it.
   */
  readonly subtitle?: string | undefined;
  /**
   * Drawn inside the subtitle line, so it has no effect without a subtitle.
   */
  readonly subtitleIcon?: string | undefined;
  readonly subtitleStyle?: CSSProperties;
  readonly value?: string | undefined;
  readonly valueStyle?: CSSProperties;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  /**
   * Added above and below the content: the default of 12 takes 24 pixels of the row's height in
   * total.
   */
  readonly verticalPadding?: number;
  readonly height?: number | undefined;
  readonly topRadius?: number;
  readonly bottomRadius?: number;
  /**
   * When absent, the frame gets the theme variable `--animated-tab-item-color`.
   */
  readonly color?: string | undefined;
  readonly showDivider?: boolean;
  /**
   * Both indents are measured from the inline start and end, so they swap sides in a right-to-left
   * layout.
   */
  readonly dividerIndent?: number;
  readonly dividerEndIndent?: number;
  /** Set for a row of a one-choice list: the row is a radio button, chosen or not. */
  readonly chosen?: boolean | undefined;
  /** The language of the row's texts, where it differs from the page's. */
  readonly lang?: string | undefined;
}

/** A row of grouped settings: leading view, title over subtitle, value and trailing view, then a divider. */
export function CustomTransparentListTile({
  title,
  titleStyle,
  leading,
  leadingPadding = 0,
  leadingAlignment,
  subtitle,
  subtitleIcon,
  subtitleStyle,
  value,
  valueStyle,
  trailing,
  onTap,
  onLongPress,
  verticalPadding = 12,
  height,
  topRadius = 0,
  bottomRadius = 0,
  color,
  showDivider = false,
  dividerIndent = 0,
  dividerEndIndent = 0,
  chosen,
  lang,
}: CustomTransparentListTileProps) {
  return (
    <TransparentFrameWidget
      topRadius={topRadius}
      bottomRadius={bottomRadius}
      color={color ?? "var(--animated-tab-item-color)"}
      style={height === undefined ? undefined : { height }}
    >
      <PressEffect onTap={onTap} onLongPress={onLongPress} className="tile-row" chosen={chosen} lang={lang}>
        <span
          className="tile-row-inner"
          style={{ paddingBlock: verticalPadding, justifyContent: leadingAlignment }}
        >
          {leading !== undefined && (
            <span className="tile-leading" style={{ paddingInlineStart: leadingPadding }}>
              {leading}
            </span>
          )}
          <span className="tile-texts">
            <span className="tile-title one-line" style={titleStyle}>
              {title}
            </span>
            {subtitle !== undefined && (
              <span className="tile-subtitle" style={subtitleStyle}>
                {subtitleIcon !== undefined && (
                  <VectorWidget assetPath={subtitleIcon} size={14} color="currentColor" />
                )}
                <span className="fade-line">{subtitle}</span>
              </span>
            )}
          </span>
          {value !== undefined && (
            <span className="tile-value one-line" style={valueStyle}>
              {value}
            </span>
          )}
          {trailing}
        </span>
      </PressEffect>
      {showDivider && (
        <hr
          className="kit-divider"
          style={{ marginInlineStart: dividerIndent, marginInlineEnd: dividerEndIndent }}
        />
      )}
    </TransparentFrameWidget>
  );
}
