/*
 * Renders a pressable icon that runs the caller's handler or, without one, goes back through the
 * navigator. The icon is built once and placed either bare or inside a bordered frame. A visible
 * label also decides how the button is named for assistive technology.
 */
import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../helpers/drop.ts";
import { EntryContext } from "../router/entry_context.ts";
import { router } from "../router/navigator.ts";
import { PressEffect } from "./press_effect.tsx";
import { VectorWidget } from "./vector_widget.tsx";

/**
 * Besides being the default, this path is compared with `icon` to turn on mirroring and the
 * translated back name, so a different path for the same chevron gets neither.
 */
export const backIcon = "assets/vectors/razod/line/chevron-left.svg.vec";

export interface CustomIconButtonProps {
  readonly icon?: string;
  /** Without it the button goes back when there is somewhere to go. */
  readonly onPressed?: (() => void) | undefined;
  /**
   * Also sets the frame's padding when bordered: 24 / 1.4 is about 17 pixels on each side.
   * `iconSize` changes only the picture.
   */
  readonly size?: number;
  readonly iconSize?: number | undefined;
  readonly radius?: number;
  readonly iconColor?: string | undefined;
  readonly borderColor?: string | undefined;
  readonly bordered?: boolean;
  readonly label?: string | undefined;
  /** The name read out when the button shows only its icon. */
  readonly ariaLabel?: string | undefined;
}

/** An icon button with an optional label; the back chevron mirrors right to left. */
export function CustomIconButton({
  icon = backIcon,
  onPressed,
  size = 24,
  iconSize,
  radius = 12,
  iconColor = "var(--brightness-text-color)",
  borderColor = "color-mix(in srgb, var(--on-background) 20%, transparent)",
  bordered = false,
  label,
  ariaLabel,
}: CustomIconButtonProps) {
  const { t } = useTranslation();
  const scope = useContext(EntryContext);
  // The navigator of the surrounding entry comes first, so going back acts on the stack that holds
  // this button; outside an entry the router's is used.
  const navigator = scope?.navigator ?? router();
  const goBack = () => drop(navigator.maybePop(), "CustomIconButton.back");
  const picture = (
    <VectorWidget
      assetPath={icon}
      size={iconSize ?? size}
      color={iconColor}
      className={icon === backIcon ? "mirror-rtl" : undefined}
    />
  );
  // An empty label counts as none, so the name then comes from `ariaLabel` or the back title. With
  // a visible label no separate name is passed.
  const withLabel = label !== undefined && label !== "";
  return (
    <PressEffect
      onTap={onPressed ?? goBack}
      className="icon-button"
      label={withLabel ? undefined : (ariaLabel ?? (icon === backIcon ? t("shell.back") : undefined))}
    >
      {bordered ? (
        <span
          className="icon-button-frame"
          style={{ padding: size / 1.4, border: `2px solid ${borderColor}`, borderRadius: radius }}
        >
          {picture}
        </span>
      ) : (
        picture
      )}
      {withLabel && <span className="icon-button-label">{label}</span>}
    </PressEffect>
  );
}
