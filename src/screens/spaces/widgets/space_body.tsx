/*
 * Draws the inside of a favourite tile. The stored size index is turned into a size name, and that
 * name picks one of four layouts built from the same icon, name and badge. Big-height faces stack
 * their parts in a column and small-height faces set them in a row; the description appears only
 * in the face that is big both ways.
 */
import type { Space } from "../../../storage/collections/space.ts";
import { SpaceIcon } from "./icon_widget.tsx";
import { tileIcon } from "./space_colors.ts";
import { SpaceBadge, SpaceDescription, SpaceName } from "./space_parts.tsx";

/** The four sizes of a favourite tile, by their stored index. */
export const SpaceWidgetSize = [
  "BigHeightSmallWidth",
  "BigHeightBigWidth",
  "SmallHeightBigWidth",
  "SmallHeightSmallWidth",
] as const;
/**
 * Shares its name with the table above, so one import gives both the values and the union of them.
 */
export type SpaceWidgetSize = (typeof SpaceWidgetSize)[number];

/** The size a stored index names; an index out of the table draws as the server's default, big. */
export function sizeOf(sizeIndex: number): SpaceWidgetSize {
  // Index 2 gives SmallHeightBigWidth, while 4 or -1 finds no entry and takes the fallback.
  // Entries must keep their places in the table, because stored indexes point at them.
  return SpaceWidgetSize[sizeIndex] ?? "BigHeightBigWidth";
}

export const isBigWidth = (size: SpaceWidgetSize) =>
  size === "BigHeightBigWidth" || size === "SmallHeightBigWidth";
export const isBigHeight = (size: SpaceWidgetSize) =>
  size === "BigHeightBigWidth" || size === "BigHeightSmallWidth";

function Badge({ space, align }: { readonly space: Space; readonly align: "spread" | "end" }) {
  // The pill shows the tile's colours swapped.
  return <SpaceBadge badge={space.badge} color={space.textColor} textColor={space.color} align={align} />;
}

/** The face of a favourite tile for its size. */
export function SpaceBody({ space }: { readonly space: Space }) {
  const size = sizeOf(space.sizeIndex);
  const icon = <SpaceIcon icon={tileIcon(space)} name={space.name} />;
  // A function, because the faces differ in font size and wrapping: 16 in three of them, 13 in the
  // smallest, and wrapped only in the tall narrow one.
  const name = (fontSize: number, wrap = false) => (
    <SpaceName
      text={space.name}
      color={space.textColor}
      badge={space.badge}
      fontSize={fontSize}
      wrap={wrap}
    />
  );
  // No default case is needed, as sizeOf gives one of these four names for any number.
  switch (size) {
    case "BigHeightBigWidth":
      return (
        <span className="space-face space-face-column" data-face="SpaceWidgetBHBW">
          {icon}
          <span style={{ height: 10 }} />
          {name(16)}
          <span style={{ height: 12 }} />
          <SpaceDescription text={space.description ?? ""} color={space.textColor} />
          <span style={{ height: 12 }} />
          <Badge space={space} align="spread" />
        </span>
      );
    case "BigHeightSmallWidth":
      return (
        <span className="space-face space-face-column" data-face="SpaceWidgetBHSW">
          {icon}
          <span style={{ height: 10 }} />
          {name(16, true)}
          <span style={{ height: 38 }} />
          <Badge space={space} align="spread" />
        </span>
      );
    case "SmallHeightBigWidth":
      return (
        <span className="space-face space-face-row" data-face="SpaceWidgetSHBW" style={{ paddingInline: 16 }}>
          {icon}
          <span style={{ width: 10 }} />
          {name(16)}
          <Badge space={space} align="end" />
        </span>
      );
    case "SmallHeightSmallWidth":
      return (
        <span
          className="space-face space-face-row"
          data-face="SpaceWidgetSHSW"
          style={{ paddingInlineStart: 5 }}
        >
          {icon}
          <span style={{ width: 10 }} />
          {name(13)}
          <Badge space={space} align="end" />
        </span>
      );
  }
}
