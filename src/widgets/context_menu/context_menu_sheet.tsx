import type { KeyboardEvent, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Orientation } from "./context_menu_geometry.ts";
import type { ContextMenuLocation } from "./context_menu_location.ts";
import "./context_menu.css";

export interface ContextMenuActionProps {
  readonly children: ReactNode;
  readonly isDestructive?: boolean;
  readonly onPressed?: (() => void) | undefined;
  readonly leadingIcon?: ReactNode;
}

/**
 * One row of the menu's sheet. It never closes the menu itself: a handler that should close it pops
 * the route.
 */
export function ContextMenuAction({
  children,
  isDestructive = false,
  onPressed,
  leadingIcon,
}: ContextMenuActionProps) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      className={
        isDestructive ? "context-menu-action context-menu-action-destructive" : "context-menu-action"
      }
      onClick={() => onPressed?.()}
    >
      {leadingIcon !== undefined && (
        <span className="context-menu-action-icon" aria-hidden="true">
          {leadingIcon}
        </span>
      )}
      <span className="context-menu-action-text">{children}</span>
    </button>
  );
}

/** Arrow keys, Home and End move between the rows; Enter and Space press the focused one (it is a button). */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  const next =
    event.key === "ArrowDown"
      ? (at + 1) % rows.length
      : event.key === "ArrowUp"
        ? (at - 1 + rows.length) % rows.length
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? rows.length - 1
            : undefined;
  if (next === undefined) return;
  event.preventDefault();
  rows[next]?.focus();
}

export interface ContextMenuSheetProps {
  readonly actions: readonly ReactNode[];
  readonly side: ContextMenuLocation;
  readonly orientation: Orientation;
  readonly width: number;
}

/** The menu's action sheet, in a line that places it by side (screen halves, right to left too). */
export function ContextMenuSheet({ actions, side, orientation, width }: ContextMenuSheetProps) {
  const { t } = useTranslation();
  const centred = side === "center" && orientation === "portrait";
  return (
    <div className="context-menu-line">
      <div
        className="context-menu-sheet"
        role="menu"
        aria-label={t("kit.menu_actions")}
        onKeyDown={moveFocus}
        style={{
          width,
          marginLeft: side === "right" || centred ? "auto" : 0,
          marginRight: side === "right" ? 0 : "auto",
        }}
      >
        {actions.map((action, i) => (
          <div
            key={i}
            role="none"
            className={i === 0 ? "context-menu-sheet-row" : "context-menu-sheet-row context-menu-separated"}
          >
            {action}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The name the rest of the application knows the menu's row by. */
export const CustomCupertinoContextMenuAction = ContextMenuAction;
