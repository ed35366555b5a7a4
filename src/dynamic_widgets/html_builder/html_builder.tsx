import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { SpaceHtml } from "./safe_html.tsx";
import "./html_builder.css";

const htmlFields = {
  jsonKey: field.text().required(),
  children: field.nodes().optional(),
};
export const HTMLBuilderModel = defineModel("HTMLBuilder", htmlFields);

/** The HTML body of the page's data under the component's key. */
function _HTML({ model, data }: BuilderViewProps<ModelOf<typeof htmlFields>>) {
  const { loaded, entry } = useDataBound(data, model.jsonKey);
  if (!loaded) {
    return (
      <div className="dynamic-html-loading">
        <ItemShimmer width="100%" height={16} />
        <ItemShimmer width="100vw" height={16} />
        <ItemShimmer width="50vw" height={16} />
      </div>
    );
  }
  const body = entry?.body;
  return typeof body === "string" ? <SpaceHtml html={body} /> : null;
}

export const builder = defineBuilder("HTMLBuilder", HTMLBuilderModel, _HTML);
