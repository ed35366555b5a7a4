import { useState } from "react";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { imageAddress, imageRatio } from "./image_ratio.ts";
import "./image_builder.css";

const imageFields = {
  jsonKey: field.text().required(),
  children: field.nodes().optional(),
};
export const ImageBuilderModel = defineModel("ImageBuilder", imageFields);

/** A picture of the page's data, in a box of its ratio class once its size is known. */
function _Image({ model, data }: BuilderViewProps<ModelOf<typeof imageFields>>) {
  const { loaded, entry } = useDataBound(data, model.jsonKey);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (!loaded) return <ItemShimmer width="100%" height="40vh" radius={24} />;
  const address = spaceAddress(imageAddress(entry), "media")?.href;
  if (address === undefined) return null;
  return (
    <div className="dynamic-image" style={{ aspectRatio: imageRatio(size) }}>
      {failed !== address && (
        <img
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            if (size === null && width > 0 && height > 0) setSize({ width, height });
          }}
          onError={() => setFailed(address)}
        />
      )}
    </div>
  );
}

export const builder = defineBuilder("ImageBuilder", ImageBuilderModel, _Image);
