/*
 * Lays out the controls under the map: a share button that opens a sheet for the position, and the
 * map type buttons. The type is read from the page's store and written back through its action, so
 * this row and the map follow the same value. Sharing leaves the store alone.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import type { MapPoint } from "../../platform/map_view.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { OpenInMapSheet } from "../../widgets/sheets/open_in_map_sheet.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import type { MapScreenState } from "./map_screen_state.ts";
import { MapTypeSwitcher } from "./map_type_switcher.tsx";

/** Offers the position to an outside map service, in the standard sheet. */
export async function _openShare(latLng: MapPoint, label: string): Promise<void> {
  // The promise settles with the one from showAppSheet, so a failure to show the sheet reaches the
  // caller, which passes the promise to drop.
  await showAppSheet(<OpenInMapSheet latLng={latLng} />, {
    label,
    maxPageHeight: 0.4,
    showCloseButton: true,
    navBarHeight: 50,
    backgroundColor: "color-mix(in srgb, var(--blurred-color) 10%, var(--bottom-sheet-color))",
    useBottomSafeArea: false,
  });
}

/** The share button, the type switcher, and an unseen twin of the button that keeps it centred. */
export const StaticMapBottomRow = observer(function StaticMapBottomRow({
  latLng,
  store,
}: {
  readonly latLng: MapPoint;
  readonly store: MapScreenState;
}) {
  const { t } = useTranslation();
  // Both the button and its twin draw this icon at size 24 and differ in colour alone, so a new
  // size set here keeps the two sides equal.
  const icon = (color: string) => (
    <VectorWidget assetPath="assets/vectors/export.svg.vec" size={24} color={color} />
  );
  return (
    <div className="static-map-bottom-row">
      <button
        type="button"
        className="static-map-share"
        aria-label={t("bubbles.open_in_maps")}
        onClick={() => drop(_openShare(latLng, t("bubbles.open_in_maps")), "StaticMapBottomRow._openShare")}
      >
        {icon("var(--brightness-text-color)")}
      </button>
      <MapTypeSwitcher mapType={store.mapType} onChanged={(type) => store.setMapType(type)} />
      <span className="static-map-share twin" aria-hidden="true">
        {icon("transparent")}
      </span>
    </div>
  );
});
