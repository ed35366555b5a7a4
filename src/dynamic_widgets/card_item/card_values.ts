/*
 * Reads an untyped item into display values, giving null or empty text where a value is missing or
 * has the wrong type.
 */
import { dig } from "../builder_kit/page_key.ts";

type Item = Readonly<Record<string, unknown>> | undefined;

/**
 * Numbers are not converted: a title of 5 reads as null, which leaves the card unloaded.
 */
const text = (item: Item, key: string): string | null => {
  const value = dig(item, key);
  return typeof value === "string" ? value : null;
};

/** What a card shows of its item. */
export function cardValues(item: Item) {
  const title = text(item, "title");
  const tag = text(item, "tag");
  const views = dig(item, "views_count");
  // Rejects fractions, NaN and infinities but accepts 0, so an item with no views yet still shows
  // its count.
  const hasViews = typeof views === "number" && Number.isSafeInteger(views);
  return {
    _image: text(item, "image"),
    _title: title,
    _dateTime: text(item, "published_at"),
    _tag: tag,
    _hasTag: tag !== null && tag !== "",
    _views: hasViews ? views : null,
    _hasViews: hasViews,
    _viewsText: hasViews ? String(views) : "",
    _isLoaded: title !== null && title !== "",
  };
}
