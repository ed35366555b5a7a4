import type { Space } from "../../storage/collections/space.ts";

/** A space's row in the search results; the space's own tile is still to come, so its name stands in. */
export function SpaceSearchWidget({ space }: { readonly space: Space }) {
  return (
    <div className="kit-row">
      <span className="kit-row-main">
        <span className="kit-row-name one-line">
          <bdi>{space.name ?? ""}</bdi>
        </span>
      </span>
    </div>
  );
}
