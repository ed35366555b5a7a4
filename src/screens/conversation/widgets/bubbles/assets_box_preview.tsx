import { useMemo } from "react";
import { thumbHashToApproximateAspectRatio, thumbHashToDataURL } from "thumbhash";

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function decoded(thumbHash: string | null | undefined): { url: string; ratio: number } | null {
  if (!thumbHash) return null;
  try {
    const hash = bytesOf(thumbHash);
    return { url: thumbHashToDataURL(hash), ratio: thumbHashToApproximateAspectRatio(hash) };
  } catch {
    // A hash that does not decode leaves the box empty, as none does.
    return null;
  }
}

/**
 * The blurred placeholder of a picture, drawn from its ThumbHash at the given or the hash's aspect
 * ratio, at most 550 wide and 80 % of the screen high (and 80 % of its width unless `fullWidth`, the
 * channel's form, which stretches the picture where others crop it); an empty box without a hash.
 */
export function AssetsBoxPreview({
  thumbHash,
  fullWidth = false,
  borderRadius,
  aspectRatio,
  minWidth,
}: {
  readonly thumbHash: string | null | undefined;
  readonly fullWidth?: boolean;
  readonly borderRadius: number;
  readonly aspectRatio?: number | undefined;
  readonly minWidth?: number | undefined;
}) {
  const preview = useMemo(() => decoded(thumbHash), [thumbHash]);
  if (preview === null) return <span className="assets-box-preview empty" aria-hidden="true" />;
  return (
    <img
      className="assets-box-preview"
      src={preview.url}
      alt=""
      aria-hidden="true"
      style={{
        width: "100%",
        aspectRatio: aspectRatio ?? preview.ratio,
        objectFit: fullWidth ? "fill" : "cover",
        borderRadius,
        ...(minWidth === undefined ? {} : { minWidth }),
        maxWidth: fullWidth ? "min(550px, 100%)" : "min(550px, 80vw, 100%)",
        maxHeight: "80vh",
      }}
    />
  );
}
