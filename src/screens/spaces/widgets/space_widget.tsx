/*
 * Draws two one-line tiles for a space: a compact one for the recent spaces and a wider one for
 * search results. Both take their tap from useSpaceOpener and their spoken label from
 * useTileLabel, and both paint the background from the space's colour and the text from its
 * textColor. They differ in the icon rule, in shortening the name, and in the favourite toggle,
 * which is the search tile's alone.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useService } from "../../../registry/use_service.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { shortName } from "../space_address.ts";
import { FavoriteButton } from "./favorite_button.tsx";
import { SpaceIcon } from "./icon_widget.tsx";
import { hasBadge, searchTileIcon, spaceColor, tileIcon } from "./space_colors.ts";
import { useSpaceOpener } from "./use_space_opener.ts";

const chevron = "assets/vectors/razod/line/chevron-right.svg.vec";

/** What a tile is called: its name, description and news count. */
export function useTileLabel(space: Space): string {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a missing description leaves no stray comma: "Tea"
  // with no description and a badge of 3 reads as "Tea, " and the translated count.
  return [
    space.name ?? "",
    space.description ?? "",
    hasBadge(space.badge) ? t("kit.unread_count", { count: space.badge }) : "",
  ]
    .filter((part) => part !== "")
    .join(", ");
}

/** The one-line tile of the recent spaces, drawn from the catalogue's copy of the space. */
export const SpaceWidget = observer(function SpaceWidget({ space: given }: { readonly space: Space }) {
  const spaces = useService(DashboardState).spacesState;
  // Matched by uid, so the tile shows the catalogue's object and the observer follows its changes.
  // A space that the catalogue does not hold is drawn from the prop.
  const space = spaces.spaces.find((each) => each.uid === given.uid) ?? given;
  const { open } = useSpaceOpener(space);
  const label = useTileLabel(space);
  return (
    <PressEffect
      className="space-line-tile"
      style={{ background: spaceColor(space.color) ?? undefined }}
      label={label}
      onTap={open}
    >
      <SpaceIcon icon={tileIcon(space)} name={space.name} />
      <span
        className="space-name one-line"
        style={{ fontSize: 13, color: spaceColor(space.textColor) ?? undefined }}
      >
        <bdi>{shortName(space.name ?? "")}</bdi>
      </span>
      <span className="space-chevron">
        <VectorWidget assetPath={chevron} color={spaceColor(space.textColor) ?? "#ffffff"} size={20} />
      </span>
    </PressEffect>
  );
});

/** A search result's tile, with the favourite toggle when the user may change it. */
export function SpaceSearchWidget({ space }: { readonly space: Space }) {
  const { open } = useSpaceOpener(space);
  const label = useTileLabel(space);
  // The favourite button sits beside the PressEffect, not inside it, so that toggling is a control
  // of its own and does not count as a tap on the opening area.
  return (
    <div className="space-search-tile" style={{ background: spaceColor(space.color) ?? undefined }}>
      <PressEffect className="space-search-open" label={label} onTap={open}>
        <SpaceIcon icon={searchTileIcon(space)} name={space.name} />
        <span
          className="space-name one-line"
          style={{ fontSize: 16, color: spaceColor(space.textColor) ?? undefined }}
        >
          <bdi>{space.name ?? ""}</bdi>
        </span>
      </PressEffect>
      {space.canRemove && <FavoriteButton space={space} color={space.textColor} />}
    </div>
  );
}
