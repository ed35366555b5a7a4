/*
 * Draws a button for each available map type and reports a tap through the callback. It holds no
 * choice of its own: the parent passes the current type back in, and the button equal to it is
 * drawn as chosen.
 */
import { useTranslation } from "react-i18next";
import { availableMapTypes, type MapType } from "../../platform/map_view.ts";
import { PressEffect } from "../../widgets/press_effect.tsx";

/** The map types the deployment has tiles for, as one-choice buttons in a row. */
export function MapTypeSwitcher({
  mapType,
  onChanged,
}: {
  readonly mapType: MapType;
  readonly onChanged: (type: MapType) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="map-type-switcher" role="radiogroup" aria-label={t("bubbles.map_type")}>
      {availableMapTypes().map((type) => (
        <PressEffect
          key={type}
          className={`map-type-item${type === mapType ? " current" : ""}`}
          chosen={type === mapType}
          onTap={() => onChanged(type)}
        >
          {t(`bubbles.map_types.${type}`)}
        </PressEffect>
      ))}
    </div>
  );
}
