import { motion, useReducedMotion } from "motion/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { AppFile } from "../../../utils/app_utils.ts";
import { useCachedPicture } from "../../../widgets/use_cached_picture.ts";
import { useScreenMetrics } from "../../../widgets/viewport.ts";

/** The small edge of the picture; a tap grows it to the screen width less 40. */
export const avatarSmallSize = 122;

/** The peer's picture that a tap enlarges and shrinks again; round except at full size. */
export function AnimatedAvatar({ file }: { readonly file: AppFile }) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const screenWidth = useScreenMetrics().width;
  const [enlarged, setEnlarged] = useState(false);
  const url = useCachedPicture(file.path);
  const edge = enlarged ? screenWidth - 40 : avatarSmallSize;
  return (
    <motion.button
      type="button"
      className="animated-avatar"
      aria-label={t("titles.enlarge_picture")}
      aria-pressed={enlarged}
      onClick={() => setEnlarged((was) => !was)}
      initial={false}
      animate={{ width: edge, height: edge, borderRadius: enlarged ? 0 : 100 }}
      transition={{ duration: reduced ? 0 : 0.2 }}
    >
      {url !== null && <img src={url} alt="" className="animated-avatar-image" />}
    </motion.button>
  );
}
