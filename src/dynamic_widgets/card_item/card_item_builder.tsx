/*
 * Draws one item as a tappable card: picture, date with optional tag, title and view count. The
 * item comes from the model, cardValues turns it into display values, and each part shows a
 * shimmer until its value is there. The picture loads on its own schedule, apart from the texts,
 * which appear together once the item has a title. A tap hands the item and the page's registry to
 * openItemPage.
 */
import { useState } from "react";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { ClockMark } from "../builder_kit/clock_mark.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { Mark } from "../builder_kit/marks.tsx";
import { defineModel, type ModelOf } from "../builder_kit/model_kit.ts";
import { openItemPage } from "../builder_kit/open_item_page.ts";
import { cornerRadiusCss, insetsCss } from "../builder_kit/value_forms.ts";
import { cornerField, insetsField, layoutFields } from "./card_layout.ts";
import { cardValues } from "./card_values.ts";
import "./card_item.css";

/**
 * The spread brings in `item` and the paddings around picture and title, so the model reads the
 * item and the layout from one set of arguments.
 */
const cardFields = {
  cardBorderRadius: cornerField(),
  cardMargin: insetsField(25),
  cardPadding: insetsField(16),
  ...layoutFields,
};
export const CardItemBuilderModel = defineModel("CardItemBuilder", cardFields);

function CardPicture({ address, radius }: { address: string | null; radius: string }) {
  // Both states hold the address they apply to instead of a flag. When the item changes, the old
  // address no longer matches, so the new picture starts as loading without an effect to reset
  // anything.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Stays false for a null or failed address, which leaves the shimmer in place for good. While
  // loading, the img is mounted but hidden, because its own onLoad is what makes this true.
  const ready = address !== null && shown === address && failed !== address;
  return (
    <>
      {!ready && <ItemShimmer width="100%" height={200} radius={12} />}
      {address !== null && failed !== address && (
        <img
          className="dynamic-card-picture"
          style={{ borderRadius: radius, display: ready ? undefined : "none" }}
          src={address}
          alt=""
          width={600}
          decoding="async"
          onLoad={() => setShown(address)}
          onError={() => setFailed(address)}
        />
      )}
    </>
  );
}

/** One item of the page's data as a card; a tap opens the item's own page. */
function _CardItem({ model, data }: BuilderViewProps<ModelOf<typeof cardFields>>) {
  const item = model.item;
  const card = cardValues(item);
  // A missing image, or one that spaceAddress does not accept as media, becomes null, and
  // CardPicture then mounts no img.
  const picture = spaceAddress(card._image, "media")?.href ?? null;
  // The texts hang on _isLoaded, which means a non-empty title. Once loaded, a missing date or
  // view count leaves its row out instead of showing a shimmer.
  const body = (
    <>
      <CardPicture address={picture} radius={cornerRadiusCss(model.imageBorderRadius)} />
      <span className="dynamic-card-gap" style={{ height: model.imageBottomPadding }} />
      {card._isLoaded ? (
        card._dateTime !== null &&
        card._dateTime !== "" && (
          <span className="dynamic-card-date" dir="auto">
            <ClockMark className="dynamic-card-clock" />
            <span>{card._hasTag ? `${card._dateTime} • ${card._tag}` : card._dateTime}</span>
          </span>
        )
      ) : (
        <ItemShimmer width={100} height={16} radius={8} />
      )}
      <span className="dynamic-card-gap" style={insetsCss(model.titlePadding)}>
        {card._isLoaded ? (
          <span className="dynamic-card-title" dir="auto">
            {card._title}
          </span>
        ) : (
          <ItemShimmer width="100%" height={16} radius={8} />
        )}
      </span>
      {card._isLoaded ? (
        card._hasViews && (
          <span className="dynamic-card-views">
            <Mark name="eye" size={16} />
            <span>{card._viewsText}</span>
          </span>
        )
      ) : (
        <span className="dynamic-card-placeholders">
          <ItemShimmer width={16} height={16} radius={8} />
          <ItemShimmer width={50} height={16} radius={8} />
        </span>
      )}
    </>
  );
  // Tapping depends on the item being present, not on _isLoaded: an item without a title still
  // shows shimmers but can be opened.
  return (
    <div className="dynamic-card-box" style={insetsCss(model.cardMargin)}>
      <PressEffect
        className="dynamic-card"
        style={{ ...insetsCss(model.cardPadding), borderRadius: cornerRadiusCss(model.cardBorderRadius) }}
        onTap={item === undefined ? undefined : () => openItemPage(data.registry, item)}
      >
        {body}
      </PressEffect>
    </div>
  );
}

export const builder = defineBuilder("CardItemBuilder", CardItemBuilderModel, _CardItem);
