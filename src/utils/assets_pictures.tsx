import type { ReactElement } from "react";
import { AssetPicture } from "../widgets/asset_picture.tsx";
import { vectorUrl } from "../widgets/vector_widget.tsx";

/** Pictures of asset paths, drawn by the same code as the vector icons. */
export const AssetPictures = Object.freeze({
  /** An image view of the asset. */
  png(path: string): ReactElement {
    return <AssetPicture key={path} src={path.startsWith("/") ? path : `/${path}`} />;
  },

  /** The vector picture of the asset, tinted source-in when a colour is given. */
  svg(
    path: string,
    { color, height, width }: { color?: string; height?: number; width?: number } = {},
  ): ReactElement {
    return <AssetPicture key={path} src={vectorUrl(path)} color={color} width={width} height={height} />;
  },
});
