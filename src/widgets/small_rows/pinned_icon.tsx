import { useTranslation } from "react-i18next";
import { VectorWidget } from "../vector_widget.tsx";
import "./small_rows.css";

/** The pin mark of a pinned chat, tilted by 45 radians, then a gap of 6. */
export function PinnedIcon({ size, color }: { readonly size: number; readonly color: string }) {
  const { t } = useTranslation();
  return (
    <span className="pinned-icon" role="img" aria-label={t("kit.pinned")}>
      <span className="pinned-icon-tilt" style={{ width: size, height: size }}>
        <VectorWidget assetPath="assets/vectors/razod/filled/pin.svg.vec" size={size} color={color} />
      </span>
    </span>
  );
}
