import { AssetPicture, type Alignment, type BoxFit } from "./asset_picture.tsx";

/**
 * The file a vector asset path names: "assets/vectors/a/b.svg.vec" is our SVG "assets/vectors/a/b.svg"
 * under the build's base, so a build served below the root finds its own copy.
 */
export function vectorUrl(assetPath: string): string {
  const path = assetPath.endsWith(".vec") ? assetPath.slice(0, -".vec".length) : assetPath;
  return `${import.meta.env.BASE_URL}${path.startsWith("/") ? path.slice(1) : path}`;
}

export interface VectorWidgetProps {
  readonly assetPath: string;
  readonly color?: string | undefined;
  readonly size?: number | undefined;
  readonly fit?: BoxFit | undefined;
  readonly alignment?: Alignment | undefined;
  readonly className?: string | undefined;
}

/** A vector icon in a square box of `size`, tinted with `color` when one is given. */
export function VectorWidget({ assetPath, color, size, fit, alignment, className }: VectorWidgetProps) {
  return (
    <AssetPicture
      src={vectorUrl(assetPath)}
      color={color}
      width={size}
      height={size}
      fit={fit}
      alignment={alignment}
      className={className}
    />
  );
}
