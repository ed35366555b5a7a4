/*
 * Shows rows for choosing a picture's source, and the sheet's result is the value its stack entry
 * is closed with. The two source rows close at once with "gallery" or "camera". Removal takes a
 * longer path through an optional confirmation dialog and the caller's callback, then closes
 * without a value, so the caller learns of it through that callback and not from the result.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { log } from "../../services/log_service/logger.ts";
import { RemoveAvatarDialog } from "../dialogs/remove_avatar_dialog.tsx";
import { PressEffect } from "../press_effect.tsx";
import { VectorWidget } from "../vector_widget.tsx";

export type PickedSource = "gallery" | "camera";

const red = "#ff4c4c";

/**
 * Works on runs of letters in any script, so "photos AND videos" becomes "Photos And Videos";
 * digits, spaces and punctuation stay as they are.
 */
function titleCase(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** Where a new picture comes from, and the removal of the current one when `onRemove` is given. */
export function PickImage({
  onRemove,
  askBeforeRemove = false,
}: {
  onRemove?: (() => void | Promise<void>) | undefined;
  askBeforeRemove?: boolean;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const remove = async () => {
    if (onRemove === undefined) return;
    // With askBeforeRemove false the dialog is never opened. Otherwise only an explicit true goes
    // on: any other result, such as undefined, keeps both the picture and the sheet.
    if (
      askBeforeRemove &&
      (await showAppDialog<boolean>(<RemoveAvatarDialog />, { role: "alertdialog" })) !== true
    ) {
      return;
    }
    // The sheet closes only after the removal has finished; if onRemove rejects, close is not
    // reached and the sheet stays open.
    await onRemove();
    close();
  };
  return (
    <div className="pick-image-page">
      <div className="pick-image">
        <PressEffect
          className="pick-image-row"
          onTap={() => {
            log("PickImage: User has picked gallery source");
            // The satisfies check makes a misspelled source a compile error and has no effect at
            // run time.
            close("gallery" satisfies PickedSource);
          }}
        >
          <VectorWidget
            assetPath="assets/vectors/razod/duotone/image-3.svg.vec"
            size={24}
            color="var(--icon-color)"
          />
          <span>{titleCase(t("storageUsageTabsType.media"))}</span>
        </PressEffect>
        <hr className="kit-divider" />
        <PressEffect
          className="pick-image-row"
          onTap={() => {
            log("PickImage: User has picked camera source");
            close("camera" satisfies PickedSource);
          }}
        >
          <VectorWidget
            assetPath="assets/vectors/razod/duotone/camera.svg.vec"
            size={24}
            color="var(--icon-color)"
          />
          <span>{t("titles.camera")}</span>
        </PressEffect>
        <hr className="kit-divider" />
        {onRemove !== undefined && (
          <>
            <PressEffect className="pick-image-row" onTap={() => drop(remove(), "PickImage._onRemove")}>
              <VectorWidget assetPath="assets/vectors/razod/duotone/trash.svg.vec" size={24} color={red} />
              <span style={{ color: red }}>{t("titles.remove")}</span>
            </PressEffect>
            <hr className="kit-divider" />
          </>
        )}
        <div className="pick-image-inset" />
      </div>
    </div>
  );
}
