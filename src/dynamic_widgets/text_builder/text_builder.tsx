/*
 * Draws one text row of a server-driven page. Until useDataBound reports the data for jsonKey as
 * loaded, a shimmer bar holds the place; after that shownText picks the string from the entry or
 * the model, and the row either shows it in the model's style or vanishes when there is none.
 */
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { ClockMark } from "../builder_kit/clock_mark.tsx";
import { shownText } from "./text_entry.ts";
import "./text_builder.css";

const textFields = {
  jsonKey: field.text().required(),
  text: field.text().optional(),
  type: field.text().optional(),
  format: field.text().optional(),
  size: field.number().withDefault(14),
  bold: field.boolean().withDefault(false),
  italic: field.boolean().withDefault(false),
  secondary: field.boolean().withDefault(false),
  children: field.nodes().optional(),
};
export const TextBuilderModel = defineModel("TextBuilder", textFields);
type TextModel = ModelOf<typeof textFields>;

/** A text of the page's data, or of the model when the data holds none. */
function _Text({ model, data }: BuilderViewProps<TextModel>) {
  const { loaded, entry } = useDataBound(data, model.jsonKey);
  // Undefined here can also mean not loaded yet, so the next check needs both conditions: testing
  // the text alone would drop the shimmer. An empty string is a text and keeps its row.
  const text = loaded ? shownText(entry, model) : undefined;
  if (loaded && text === undefined) return null;
  // Depends on the model alone, so the clock already stands beside the shimmer.
  const isDate = model.type === "date_time";
  return (
    <div className="dynamic-text">
      {isDate && <ClockMark className="dynamic-text-clock" />}
      {loaded ? (
        <span
          className="dynamic-text-body"
          // Each server text takes its own direction, whatever the app's language.
          dir="auto"
          style={{
            fontSize: model.size,
            fontWeight: model.bold ? 700 : 400,
            fontStyle: model.italic ? "italic" : "normal",
            opacity: model.secondary ? 0.5 : 1,
          }}
        >
          {text}
        </span>
      ) : (
        <ItemShimmer width="50vw" height={16} radius={24} />
      )}
    </div>
  );
}

export const builder = defineBuilder("TextBuilder", TextBuilderModel, _Text);
