import type { ReactNode } from "react";
import { PressEffect, squarePressScale } from "../press_effect.tsx";
import "./small_rows.css";

export interface ActionWidgetProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly labelColor: string;
  readonly backgroundColor?: string | undefined;
  readonly blurred?: boolean;
  /** Set for a toggle: whether it is on. */
  readonly pressed?: boolean | undefined;
}

/** The square action button of the info and call screens; it takes an equal share of its row. */
export function ActionWidget({
  icon,
  label,
  onTap,
  labelColor,
  backgroundColor,
  blurred = false,
  pressed,
}: ActionWidgetProps) {
  return (
    <PressEffect
      className="action-widget"
      scale={squarePressScale}
      onTap={onTap}
      label={label}
      pressed={pressed}
    >
      <span
        className={blurred ? "action-widget-box blurred" : "action-widget-box"}
        style={{ background: backgroundColor ?? "var(--action-color)" }}
      >
        <span className="action-widget-icon">{icon}</span>
        <span className="action-widget-label one-line" style={{ color: labelColor }}>
          {label}
        </span>
      </span>
    </PressEffect>
  );
}
