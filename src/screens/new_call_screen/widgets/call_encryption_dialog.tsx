/*
 * Shows the emoji string it is given in a modal box and asks the router to pop that box on the
 * button or on Escape. It keeps no state, and it exports the layout id through which motion links
 * its emojis with those on the header's button.
 */
import { motion, useReducedMotion } from "motion/react";
import type { KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { router } from "../../../router/navigator.ts";
import { GlassWidget } from "../../../widgets/glass_widget.tsx";

/**
 * The header's fingerprint and the dialog's text must carry this same id, or the emojis would not
 * travel between them.
 */
export const encryptionEmojiTag = "encryption_emoji";

/** The fingerprint, large, for both sides to compare; only "Okay" (or Escape, as Okay) closes it. */
export function CallEncryptionDialog({ emojis }: { emojis: string }) {
  const { t } = useTranslation();
  // The hook can return null, which counts as no preference here. With reduced motion the layout
  // id is left out, so the emojis appear in place.
  const reduced = useReducedMotion() === true;
  const close = () => drop(router().maybePop(), "CallEncryptionDialog.close");
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys reach this handler only while the focus is inside the dialog, which the button's
    // autoFocus provides on opening.
    if (event.key !== "Escape") return;
    event.preventDefault();
    close();
  };
  return (
    <div
      className="call-encryption"
      role="dialog"
      aria-modal="true"
      aria-labelledby="call-encryption-title"
      aria-describedby="call-encryption-description"
      onKeyDown={onKeyDown}
    >
      {GlassWidget.asGlass(
        <div className="call-encryption-box">
          <div className="call-encryption-emojis-box">
            <motion.p className="call-encryption-emojis" layoutId={reduced ? undefined : encryptionEmojiTag}>
              {emojis}
            </motion.p>
          </div>
          <h2 id="call-encryption-title" className="call-encryption-title">
            {t("calls.end_to_end_encrypted")}
          </h2>
          <p id="call-encryption-description" className="call-encryption-description">
            {t("calls.end_to_end_encrypted_description")}
          </p>
          <button type="button" className="call-encryption-okay" autoFocus onClick={close}>
            {t("call_screen.okay")}
          </button>
        </div>,
        0x33000000,
      )}
    </div>
  );
}
