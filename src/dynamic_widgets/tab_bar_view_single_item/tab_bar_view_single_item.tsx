/*
 * Renders one article from two sources: the component's arguments give the picture, date line and
 * title at once, while the body comes from the page data through useDataBound. A part of the
 * arguments without a usable value is left out, so only the body gets a placeholder, a shimmering
 * skeleton that stays until the data holds a text body.
 */
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { ClockMark } from "../builder_kit/clock_mark.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { SpaceHtml } from "../html_builder/safe_html.tsx";
import { articleLines } from "./article_lines.ts";
import "../../widgets/item_shimmer.css";
import "./tab_bar_view_single_item.css";

const itemFields = { item: field.object().optional() };
export const TabBarViewSingleItemBuilderModel = defineModel("TabBarViewSingleItemBuilder", itemFields);

/**
 * Repeats the phrase 4, 3 and 2 times, so the skeleton's lines differ in length and each string
 * can also be its line's React key.
 */
const PLACEHOLDER_LINES = [4, 3, 2].map((n) => Array(n).fill("lorem ipsum").join(" "));

/** One article: picture, date and tag, title from the arguments; the body from the page's data. */
function _TabBarViewSingleItem({ model, data }: BuilderViewProps<ModelOf<typeof itemFields>>) {
  const { entry } = useDataBound(data, "item");
  const { image, dateLine, title } = articleLines(model.item);
  // Undefined when spaceAddress gives no address, and then no img element is rendered.
  const picture = spaceAddress(image, "media")?.href;
  // An empty text is still a body and ends the skeleton; a missing or non-text value keeps it.
  const body = entry?.body;
  return (
    <article className="dynamic-article">
      {picture !== undefined && (
        <img className="dynamic-article-picture" src={picture} alt="" loading="lazy" />
      )}
      <div className="dynamic-article-text">
        {dateLine !== null && (
          <p className="dynamic-article-date" dir="auto">
            <ClockMark className="dynamic-article-clock" />
            {dateLine}
          </p>
        )}
        {title !== null && (
          <h2 className="dynamic-article-title" dir="auto">
            {title}
          </h2>
        )}
        {typeof body === "string" ? (
          <SpaceHtml html={body} />
        ) : (
          <div className="dynamic-article-skeleton" aria-hidden="true">
            {PLACEHOLDER_LINES.map((line) => (
              <span key={line} className="item-shimmer">
                {line}
              </span>
            ))}
          </div>
        )}
      </div>
    </article>
  );
}

export const builder = defineBuilder(
  "TabBarViewSingleItemBuilder",
  TabBarViewSingleItemBuilderModel,
  _TabBarViewSingleItem,
);
