import { webPictureAddress } from "../web_picture_address.ts";

/**
 * A sticker's picture from its web address, loaded when it comes near the screen and drawn at its
 * cell's size; a sticker without an http or https address leaves its cell empty.
 */
export function StickerPicture({
  imageUrl,
  size,
}: {
  readonly imageUrl: string | null;
  readonly size: string;
}) {
  const url = webPictureAddress(imageUrl);
  return (
    <span className="sticker-cell" style={{ width: size, height: size }}>
      {url !== null && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
        />
      )}
    </span>
  );
}
