import type { ToastMessageType } from "../../enums/toast_message_type.ts";
import { toastStore, type OverlayContext } from "./toast_store.ts";

export interface ShowCustomOptions {
  /** Colour of the title and message; the theme's text colour otherwise. */
  readonly color?: string | undefined;
  /** The web build has one overlay host, which every context shares. */
  readonly context?: OverlayContext | undefined;
  readonly duration?: number;
  readonly position?: "top" | "bottom";
}

/** The one way screens and stores show a toast. Each call shows a toast of its own. */
export const NotificationView = Object.freeze({
  showCustom(
    type: ToastMessageType,
    message: string,
    { color, duration = 6000, position = "bottom" }: ShowCustomOptions = {},
  ): void {
    toastStore.show({ type, message, color, position }, duration);
  },

  /** Dismisses the toast that holds `context`; nothing when no toast does. */
  onClose(context: OverlayContext): void {
    toastStore.remove(context);
  },
});
