/*
 * Draws a button that can swap its content for a spinner. Whether `onPressed` is given decides if
 * it is enabled, and that in turn picks which pair of colours goes to the stylesheet as custom
 * properties. Loading changes what is shown and announced, not whether a click gets through.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import "./kit.css";

export interface LoadingButtonProps {
  readonly children: ReactNode;
  readonly onPressed?: (() => void) | undefined;
  readonly isLoading?: boolean;
  readonly fullWidth?: boolean;
  readonly elevatedStyle?: boolean;
  readonly backgroundColor?: string | undefined;
  /**
   * Also colours the spinner, which is black without it.
   */
  readonly foregroundColor?: string | undefined;
  readonly disabledBackgroundColor?: string | undefined;
  readonly disabledForegroundColor?: string | undefined;
  /**
   * In pixels: the default of 100 gives fully round ends up to a height of 200.
   */
  readonly borderRadius?: number;
  readonly padding?: string | undefined;
  readonly shrinkWrap?: boolean;
  readonly height?: number | undefined;
}

/**
 * A button with a progress state. It is disabled only without `onPressed`: while loading it still
 * presses, so a caller that must not run twice ignores presses while its loading flag is set.
 */
export function LoadingButton({
  children,
  onPressed,
  isLoading = false,
  fullWidth = false,
  elevatedStyle = true,
  backgroundColor,
  foregroundColor,
  disabledBackgroundColor,
  disabledForegroundColor,
  borderRadius = 100,
  padding,
  shrinkWrap = false,
  height,
}: LoadingButtonProps) {
  const { t } = useTranslation();
  const disabled = onPressed === undefined;
  // The added `--` keys are needed because `CSSProperties` does not accept custom properties. An
  // undefined value leaves the property unset on the button.
  const style: CSSProperties & Record<`--${string}`, string | undefined> = {
    "--button-background": disabled ? disabledBackgroundColor : backgroundColor,
    "--button-foreground": disabled ? disabledForegroundColor : foregroundColor,
    borderRadius,
    padding,
    height,
    width: fullWidth ? "100%" : undefined,
  };
  const classes = [
    "loading-button",
    elevatedStyle ? "elevated" : "outlined",
    shrinkWrap ? "shrink-wrap" : "",
  ].join(" ");
  // While loading, the spinner replaces the children and is hidden from assistive technology, so
  // `aria-label` has to supply the button's name.
  return (
    <button
      type="button"
      className={classes}
      style={style}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? t("kit.loading") : undefined}
      onClick={onPressed}
    >
      {isLoading ? (
        <span
          className="spinner"
          aria-hidden="true"
          style={{ borderColor: foregroundColor ?? "#000000", borderTopColor: "transparent" }}
        />
      ) : (
        children
      )}
    </button>
  );
}
