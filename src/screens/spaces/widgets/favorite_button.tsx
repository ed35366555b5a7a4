/*
 * Draws a toggle button for one space's favourite mark. The shared spaces state holds the truth;
 * the component keeps a local copy that picks the pressed state and the icon, taken at mount and
 * read again after an update succeeds.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { spaceColor } from "./space_colors.ts";

/** Adds the space to the favourites or takes it off; a favourite the server set stays one. */
export function FavoriteButton({ space, color }: { readonly space: Space; readonly color?: string | null }) {
  const { t } = useTranslation();
  const spaces = useService(DashboardState).spacesState;
  const [marked, setMarked] = useState(() => spaces.checkIsFavorite(space.uid));
  // The mark is read back and not flipped, since an update may leave a favourite in place. If the
  // update rejects, the mark keeps its old value.
  const press = () =>
    drop(
      spaces.updateFavorite(space.uid).then(() => setMarked(spaces.checkIsFavorite(space.uid))),
      "FavoriteButton.updateFavorite",
    );
  return (
    <button
      type="button"
      className="space-favorite-button"
      aria-pressed={marked}
      aria-label={t("titles.favorites")}
      onClick={press}
    >
      <VectorWidget
        assetPath={marked ? "assets/vectors/heart-remove.svg.vec" : "assets/vectors/heart-add.svg.vec"}
        color={spaceColor(color) ?? "var(--brightness-colors)"}
        size={24}
      />
    </button>
  );
}
