import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

/**
 * A bubble kind whose code comes with the first message of its kind on screen, so that a chat
 * loads only the kinds it shows; the row stays empty the moment the code takes to arrive.
 */
function kindLoadedWhenShown<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Kind = lazy(() => load().then((component) => ({ default: component })));
  return function KindWhenShown(props: P) {
    return (
      <Suspense>
        <Kind {...props} />
      </Suspense>
    );
  };
}

export const WaveBubble = kindLoadedWhenShown(() =>
  import("./wave_bubble.tsx").then((module) => module.WaveBubble),
);
export const VideoMessageWidget = kindLoadedWhenShown(() =>
  import("./video_message_widget.tsx").then((module) => module.VideoMessageWidget),
);
export const ContactWidget = kindLoadedWhenShown(() =>
  import("./contact_widget.tsx").then((module) => module.ContactWidget),
);
export const CallWidget = kindLoadedWhenShown(() =>
  import("./call_widget.tsx").then((module) => module.CallWidget),
);
export const LocationWidget = kindLoadedWhenShown(() =>
  import("./location_widget.tsx").then((module) => module.LocationWidget),
);
export const PDFFileWidget = kindLoadedWhenShown(() =>
  import("./pdf_file_widget.tsx").then((module) => module.PDFFileWidget),
);
export const AssetsBox = kindLoadedWhenShown(() =>
  import("./assets_box.tsx").then((module) => module.AssetsBox),
);
export const AssetBoxWithText = kindLoadedWhenShown(() =>
  import("./assets_box.tsx").then((module) => module.AssetBoxWithText),
);
export const LinkPreview = kindLoadedWhenShown(() =>
  import("./link_preview.tsx").then((module) => module.LinkPreview),
);
export const StickerWidget = kindLoadedWhenShown(() =>
  import("./sticker_widget.tsx").then((module) => module.StickerWidget),
);
export const CustomExtendedImage = kindLoadedWhenShown(() =>
  import("../../../../widgets/custom_extended_image/custom_extended_image.tsx").then(
    (module) => module.CustomExtendedImage,
  ),
);
