import type { ReactNode } from "react";
import { LoadingButton } from "../loading_button.tsx";
import { PressEffect } from "../press_effect.tsx";
import { TransparentFrameWidget } from "../transparent_frame_widget.tsx";
import "../kit.css";

export const dialogColors = {
  red: "var(--destructive-color)",
  blue: "var(--dialog-blue)",
  accent: "#ddf154",
} as const;

/** The outlined card of the block, unblock and clear questions: title, subtitle, two buttons. */
export function OutlinedCard({
  title,
  subtitle,
  subtitleLines = 2,
  buttons,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleLines?: number;
  readonly buttons: ReactNode;
}) {
  return (
    <div className="kit-card outlined">
      <h2 className="kit-card-title clamp" style={{ WebkitLineClamp: 2 }}>
        {title}
      </h2>
      <p className="kit-card-subtitle clamp" style={{ WebkitLineClamp: subtitleLines }}>
        {subtitle}
      </p>
      <div className="kit-card-buttons">{buttons}</div>
    </div>
  );
}

/** One of the outlined card's two equal buttons; never in the loading state. */
export function CardButton({
  label,
  tone,
  onPressed,
}: {
  readonly label: string;
  readonly tone: "red" | "grey" | "accent";
  readonly onPressed: () => void;
}) {
  const colors = {
    // White on this red reads at 4.6:1 in both themes; the text red of each theme would not carry it.
    red: { backgroundColor: "#e22144", foregroundColor: "#ffffff" },
    grey: { backgroundColor: "var(--pop-up-button-color)", foregroundColor: "var(--brightness-text-color)" },
    accent: { backgroundColor: dialogColors.accent, foregroundColor: "#000000" },
  }[tone];
  return (
    <LoadingButton fullWidth onPressed={onPressed} {...colors}>
      {label}
    </LoadingButton>
  );
}

/** The tinted card of the questions with pills: title, body and a row of pills. */
export function TintedCard({
  title,
  body,
  children,
}: {
  readonly title: string;
  readonly body: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="kit-card tinted">
      <h2 className="kit-card-title">{title}</h2>
      <p className="kit-card-body">{body}</p>
      <div className="kit-card-buttons">{children}</div>
    </div>
  );
}

/** A pill of the tinted card: grey secondary or the accent primary. */
export function Pill({
  label,
  primary = false,
  safeChoice = false,
  onTap,
}: {
  readonly label: string;
  readonly primary?: boolean;
  readonly safeChoice?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <PressEffect onTap={onTap} safeChoice={safeChoice} className={primary ? "kit-pill primary" : "kit-pill"}>
      {label}
    </PressEffect>
  );
}

/** The plain card of warnings: a message, a divider, then full-width text buttons in frames. */
export function PlainCard({
  message,
  narrow = false,
  children,
}: {
  readonly message: ReactNode;
  readonly narrow?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={narrow ? "kit-card plain narrow" : "kit-card plain"}>
      <div data-popup-title="">{message}</div>
      <hr className="kit-divider" />
      <div className="kit-card-stack">{children}</div>
    </div>
  );
}

/** A full-width text button of the plain card; destructive ones in red, neutral ones in blue. */
export function PlainButton({
  label,
  destructive = false,
  safeChoice = false,
  onTap,
}: {
  readonly label: string;
  readonly destructive?: boolean;
  readonly safeChoice?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TransparentFrameWidget topRadius={14} bottomRadius={14}>
      <PressEffect
        onTap={onTap}
        safeChoice={safeChoice}
        className="kit-plain-button"
        style={{ color: destructive ? dialogColors.red : dialogColors.blue }}
      >
        {label}
      </PressEffect>
    </TransparentFrameWidget>
  );
}
