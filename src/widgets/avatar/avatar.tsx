/*
 * Picks one picture for an avatar in a fixed order: the deleted ghost, then non-empty bytes, then
 * initials or an icon when there is no file, and last the file itself. Both picture hooks run on
 * each render whatever branch wins, since hooks may not be conditional. The chosen picture is
 * clipped to the rounded box, and the box is wrapped in a press effect only when there is a tap
 * handler.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { ColorsHelper, cssColor } from "../../themes/colors_helper.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { PressEffect } from "../press_effect.tsx";
import { useCachedPicture } from "../use_cached_picture.ts";
import { VectorWidget } from "../vector_widget.tsx";
import "./avatar.css";

export interface AvatarProps {
  readonly size: number;
  readonly fontSize?: number;
  readonly radius?: number;
  /** Only whether the entity has a colour set matters here. */
  readonly colors?: readonly number[] | undefined;
  readonly setColor?: number | undefined;
  readonly withBorder?: boolean;
  /**
   * Draws the ring only together with withBorder, which by itself just reserves the room for it.
   */
  readonly showBorder?: boolean;
  readonly isDeleted?: boolean;
  readonly placeholderIcon?: string;
  readonly imageFile?: AppFile | null | undefined;
  readonly imageBytes?: Uint8Array | null | undefined;
  readonly onTap?: (() => void) | undefined;
  readonly initials?: string | undefined;
  /** The name read out for the picture. */
  readonly label?: string | undefined;
}

/**
 * Turns bytes into an object URL owned by the effect, which revokes it when the bytes change or
 * the component goes. The bytes are compared by identity, so a caller that builds a new array on
 * each render would make a new URL each time. The state is not reset for missing bytes, so callers
 * must check the bytes before using the URL.
 */
const useBytesUrl = (bytes: Uint8Array | null | undefined): string | null => {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
};

/** The one avatar view: ghost, bytes, initials or icon, or the picture file; ring and press effect. */
export const Avatar = observer(function Avatar({
  size,
  fontSize = 15,
  radius = 100,
  colors,
  setColor,
  withBorder = false,
  showBorder = false,
  isDeleted = false,
  placeholderIcon = "assets/vectors/razod/filled/user.svg.vec",
  imageFile,
  imageBytes,
  onTap,
  initials,
  label,
}: AvatarProps) {
  const fileUrl = useCachedPicture(imageFile?.path);
  const bytesUrl = useBytesUrl(imageBytes);
  // Caps the radius at half the size: with size 40 the default 100 becomes 20, a full circle.
  const corner = Math.min(radius, size / 2);
  let picture: ReactNode;
  if (isDeleted) {
    picture = (
      <div className="avatar-ghost" style={{ width: size, height: size }}>
        👻
      </div>
    );
  } else if (imageBytes && imageBytes.length > 0) {
    // The URL is made in an effect, so the first render with bytes has none yet and leaves the
    // clip empty.
    picture = bytesUrl && <img className="avatar-image" src={bytesUrl} alt="" width={size} height={size} />;
  } else if (!imageFile) {
    const pastel = setColor !== undefined ? ColorsHelper.createPastelColor(setColor) : undefined;
    // No colors gives the neutral background even if setColor is given; colors without setColor
    // gives a transparent one.
    const background =
      colors === undefined
        ? "var(--avatar-neutral-background)"
        : pastel !== undefined
          ? cssColor(pastel)
          : "transparent";
    const tint =
      setColor !== undefined && pastel !== undefined
        ? cssColor(ColorsHelper.readableOn(setColor, pastel))
        : "var(--avatar-fixed-color)";
    picture = (
      <div className="avatar-plain" style={{ width: size, height: size, background }}>
        {initials ? (
          <span className="avatar-initials" style={{ fontSize, color: tint }}>
            {initials}
          </span>
        ) : (
          <VectorWidget
            assetPath={placeholderIcon}
            size={size / 2}
            color={withBorder ? "var(--avatar-fixed-color)" : tint}
          />
        )}
      </div>
    );
  } else {
    picture = fileUrl && (
      <img className="avatar-image cover" src={fileUrl} alt="" width={size} height={size} />
    );
  }
  // The ring's room is 6 on each side: size 40 gives an outer box of 52, and the corner grows from
  // 20 to 26 so both stay circles.
  const outer = withBorder ? size + 12 : size;
  const body = (
    <div
      className={withBorder && showBorder ? "avatar ring" : "avatar"}
      style={{ width: outer, height: outer, borderRadius: corner + (withBorder ? 6 : 0) }}
      // Without a name of its own the picture repeats the name beside it, and is left out of the reading.
      role={onTap || !label ? undefined : "img"}
      aria-label={onTap ? undefined : label}
      aria-hidden={!onTap && !label ? true : undefined}
    >
      <div className="avatar-clip" style={{ width: size, height: size, borderRadius: corner }}>
        {picture}
      </div>
    </div>
  );
  if (!onTap) return body;
  return (
    <PressEffect onTap={onTap} label={label} className="avatar-press">
      {body}
    </PressEffect>
  );
});
