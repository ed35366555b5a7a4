import { Suspense, type ComponentType, type ReactNode } from "react";
import type { Message } from "../../../../storage/collections/message.ts";
import { lazyChunk, type LazyChunk } from "../../../../router/lazy_chunk.ts";
import { bubbleContent, frameContent, type BubbleContent, type FrameContent } from "./bubble_rules.ts";

type Kind = BubbleContent | FrameContent;
const chunks = new Map<Kind, LazyChunk<never>[]>();

/**
 * A bubble kind whose code comes with the first message of its kind, so that a chat loads only the
 * kinds it shows; `loadBubbleKinds` brings it before a list is drawn.
 */
function kindLoadedWhenShown<P extends object>(
  kind: Kind,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const chunk = lazyChunk(load);
  chunks.set(kind, [...(chunks.get(kind) ?? []), chunk as LazyChunk<never>]);
  return function KindWhenShown(props: P) {
    return (
      <Suspense>
        <chunk.Component {...props} />
      </Suspense>
    );
  };
}

/**
 * Loads the code of the kinds these messages show, or answers null when it is in. A list measures
 * its rows as it lands on its start row: a bubble whose code came later would grow under it and
 * move the view off the newest message.
 */
export function loadBubbleKinds(messages: readonly Message[]): Promise<void> | null {
  const loads: Promise<void>[] = [];
  const asked = new Set<Kind>();
  for (const message of messages) {
    const outer = bubbleContent(message);
    const kind = outer === "frame" ? frameContent(message) : outer;
    if (asked.has(kind)) continue;
    asked.add(kind);
    for (const chunk of chunks.get(kind) ?? []) if (!chunk.ready) loads.push(chunk.preload());
  }
  return loads.length === 0 ? null : Promise.all(loads).then(() => undefined);
}

export const WaveBubble = kindLoadedWhenShown("wave", () =>
  import("./wave_bubble.tsx").then((module) => module.WaveBubble),
);
export const VideoMessageWidget = kindLoadedWhenShown("videoMessage", () =>
  import("./video_message_widget.tsx").then((module) => module.VideoMessageWidget),
);
export const ContactWidget = kindLoadedWhenShown("contact", () =>
  import("./contact_widget.tsx").then((module) => module.ContactWidget),
);
export const CallWidget = kindLoadedWhenShown("call", () =>
  import("./call_widget.tsx").then((module) => module.CallWidget),
);
export const LocationWidget = kindLoadedWhenShown("location", () =>
  import("./location_widget.tsx").then((module) => module.LocationWidget),
);
export const PDFFileWidget = kindLoadedWhenShown("file", () =>
  import("./pdf_file_widget.tsx").then((module) => module.PDFFileWidget),
);
export const AssetsBox = kindLoadedWhenShown("assets", () =>
  import("./assets_box.tsx").then((module) => module.AssetsBox),
);
export const AssetBoxWithText = kindLoadedWhenShown("assetsWithText", () =>
  import("./assets_box.tsx").then((module) => module.AssetBoxWithText),
);
export const LinkPreview = kindLoadedWhenShown("linkPreview", () =>
  import("./link_preview.tsx").then((module) => module.LinkPreview),
);
export const StickerWidget = kindLoadedWhenShown("sticker", () =>
  import("./sticker_widget.tsx").then((module) => module.StickerWidget),
);
export const CustomExtendedImage = kindLoadedWhenShown("gif", () =>
  import("../../../../widgets/custom_extended_image/custom_extended_image.tsx").then(
    (module) => module.CustomExtendedImage,
  ),
);
