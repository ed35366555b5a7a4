import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { setSheetClosedPastFirstPage } from "../store/dashboard_state/sheet_close.ts";
import { EntryContext, type EntryScope } from "../router/entry_context.ts";
import { SheetModel } from "../router/modal_routes.ts";
import { router } from "../router/navigator.ts";
import { log } from "../services/log_service/logger.ts";
import { PressEffect } from "./press_effect.tsx";
import { VectorWidget } from "./vector_widget.tsx";

export interface WoltCloseButtonProps {
  readonly fillColor?: string | undefined;
  readonly iconColor?: string | undefined;
  readonly iconSize?: number;
  /** CSS padding; by default 20 at the end side only. */
  readonly padding?: string | undefined;
}

/**
 * Closes the whole sheet, telling its pages first whether it was shown on a page after the first, so
 * their pop handlers can tell a close from a step back.
 */
export function closeMultiPageSheet(scope: EntryScope | undefined): void {
  log("WoltCloseButton.close()");
  const sheet = scope?.entry.payload;
  const pageIndex = sheet instanceof SheetModel ? sheet.pageIndex : 0;
  setSheetClosedPastFirstPage(pageIndex !== 0);
  if (scope === undefined) router().pop();
  else scope.navigator.removeEntry(scope.entry);
}

/**
 * The close button of multi-page sheets. It tells the sheet's pages whether it closed the sheet on a
 * page after the first, so their pop handlers can tell a close from a step back.
 */
export function WoltCloseButton({
  fillColor = "var(--field-bg-color)",
  iconColor = "color-mix(in srgb, var(--brightness-text-color) 50%, transparent)",
  iconSize = 20,
  padding,
}: WoltCloseButtonProps) {
  const { t } = useTranslation();
  const scope = useContext(EntryContext);
  const close = () => closeMultiPageSheet(scope);
  return (
    <span className="wolt-close" style={padding === undefined ? { paddingInlineEnd: 20 } : { padding }}>
      <PressEffect
        onTap={close}
        label={t("shell.close")}
        className="wolt-close-button"
        style={{ background: fillColor }}
      >
        <VectorWidget assetPath="assets/vectors/razod/line/close.svg.vec" size={iconSize} color={iconColor} />
      </PressEffect>
    </span>
  );
}
