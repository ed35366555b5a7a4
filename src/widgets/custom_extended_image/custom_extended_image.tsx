import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AssetsBoxPreview } from "../../screens/conversation/widgets/bubbles/assets_box_preview.tsx";
import { FileUploadPreview } from "../../screens/conversation/widgets/bubbles/file_upload_preview.tsx";
import { GifMark } from "../../screens/conversation/widgets/gif_mark.tsx";
import { MessageDate } from "../../screens/conversation/widgets/message_date.tsx";
import type { Message } from "../../storage/collections/message.ts";
import { PinnedIcon } from "../small_rows/pinned_icon.tsx";
import { useCachedPicture } from "../use_cached_picture.ts";
import { firstFile, gifAspectRatio, gifBoxSize, gifSource } from "./gif_source.ts";
import "./custom_extended_image.css";

/**
 * The picture of a GIF message. A new source is loaded out of sight and shown once it has loaded,
 * so the previous frame stays meanwhile and the bubble never flashes; before any picture has loaded,
 * or when none can be, the ThumbHash placeholder shows.
 */
const GifPicture = function GifPicture({
  url,
  thumbHash,
  width,
  height,
}: {
  readonly url: string | null;
  readonly thumbHash: string | null;
  readonly width: number;
  readonly height: number;
}) {
  const [shown, setShown] = useState<string | null>(null);
  const pending = url !== null && url !== shown ? url : null;
  return (
    <>
      {shown === null && <AssetsBoxPreview thumbHash={thumbHash} borderRadius={18} />}
      {shown !== null && (
        <img
          className="gif-picture"
          src={shown}
          alt=""
          width={width}
          height={height}
          referrerPolicy="no-referrer"
        />
      )}
      {pending !== null && (
        <img
          key={pending}
          className="gif-picture loading"
          src={pending}
          alt=""
          width={width}
          height={height}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setShown(pending)}
        />
      )}
    </>
  );
};

export interface CustomExtendedImageProps {
  readonly message: Message;
  /** The bubble's formatted time. */
  readonly time: string;
  readonly isPinned: boolean;
  /** The bubble's corners, as CSS. */
  readonly borderRadius: string;
}

/** The body of a GIF message: picture, placeholder, transfer ring, "GIF" mark, time and pin. Callers key it by the message id. */
export const CustomExtendedImage = observer(function CustomExtendedImage({
  message,
  time,
  isPinned,
  borderRadius,
}: CustomExtendedImageProps) {
  const file = firstFile(message);
  // Taken once: a later size on the file does not move the bubble.
  const [aspectRatio] = useState(() => gifAspectRatio(file));
  const box = gifBoxSize(aspectRatio);
  // The web address as it is, a device file as an object URL once read.
  const source = gifSource(message);
  const local = useCachedPicture(source.kind === "file" ? source.path : null);
  const url = source.kind === "web" ? source.url : local;
  const transferring =
    file !== undefined &&
    (message.hasError || message.processStatus === "UPLOAD" || message.processStatus === "DOWNLOAD");
  return (
    <div className="custom-extended-image" style={{ width: box.width, aspectRatio }}>
      <div className="gif-clip" style={{ borderRadius }}>
        <GifPicture
          url={url}
          thumbHash={file?.thumbHash ?? null}
          width={Math.round(box.width)}
          height={Math.round(box.height)}
        />
      </div>
      {transferring && (
        <span className="gif-transfer">
          <FileUploadPreview
            file={file}
            size={40}
            processStatus={message.processStatus}
            messageType={message.type}
          />
        </span>
      )}
      <GifMark />
      <span className="gif-time">
        {isPinned && <PinnedIcon size={10} color="#fff" />}
        <MessageDate text={time} color="#fff" fontSize={10} />
      </span>
    </div>
  );
});
