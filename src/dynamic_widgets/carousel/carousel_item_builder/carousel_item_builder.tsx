/*
 * Draws one item of a carousel as a poster with picture, title and genres. The fields are read
 * with dig straight from the untyped item and checked by type here, so a missing title gives an
 * empty line and missing genres give none. A tap passes the item to openItemPage.
 */
import { useState } from "react";
import { spaceAddress } from "../../../screens/spaces/space_address.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { defineBuilder, type BuilderViewProps } from "../../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../../builder_kit/model_kit.ts";
import { openItemPage } from "../../builder_kit/open_item_page.ts";
import { dig } from "../../builder_kit/page_key.ts";
import { _genre, genresOf } from "../genre.ts";
import "../carousel.css";

const itemFields = {
  alignment: field.crossAlignment().withDefault("start", { omitDefault: true }),
  height: field.number().optional(),
  item: field.object().optional(),
  width: field.number().optional(),
};
export const CarouselItemBuilderModel = defineModel("CarouselItemBuilder", itemFields);

/**
 * Turns the model's alignment into the CSS align-items value; an alignment added to the field
 * needs an entry here too.
 */
const ALIGN = { start: "start", center: "center", end: "end", stretch: "stretch", baseline: "baseline" };

/** A poster of one item: picture, title and genres; a tap opens the item's page. */
function _CarouselItem({ model, data }: BuilderViewProps<ModelOf<typeof itemFields>>) {
  const item = model.item;
  const image = dig(item, "image");
  const title = dig(item, "title");
  const genres = genresOf(dig(item, "genres"));
  // Anything but a text is passed as null, and an address that is not accepted as media ends as
  // null, leaving the picture frame empty.
  const address = spaceAddress(typeof image === "string" ? image : null, "media")?.href ?? null;
  // Remembers which address failed, not merely that one did, so a later item with another picture
  // is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const width = model.width === undefined ? undefined : `${model.width}px`;
  // The width goes on both the item and the picture frame. Without an item there is no tap
  // handler, so an unfilled poster opens nothing.
  return (
    <PressEffect
      className="carousel-item"
      style={{ alignItems: ALIGN[model.alignment], width, marginInlineEnd: 20 }}
      onTap={item === undefined ? undefined : () => openItemPage(data.registry, item)}
    >
      <span
        className="carousel-item-picture"
        style={{ width, height: model.height === undefined ? "calc(50dvh - 48px)" : `${model.height}px` }}
      >
        {address !== null && failed !== address && (
          <img src={address} alt="" width={333} decoding="async" onError={() => setFailed(address)} />
        )}
      </span>
      <span className="carousel-item-title" dir="auto">
        {typeof title === "string" ? title : ""}
      </span>
      {genres.length > 0 && (
        <span className="carousel-item-genres" dir="auto">
          {_genre(genres)}
        </span>
      )}
    </PressEffect>
  );
}

export const builder = defineBuilder("CarouselItemBuilder", CarouselItemBuilderModel, _CarouselItem);
