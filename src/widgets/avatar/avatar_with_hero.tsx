import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import type { AppFile } from "../../utils/app_utils.ts";

/**
 * An avatar under its hero tag. A tap with a picture file opens it full screen, the avatar flying
 * into the page; without a file the tap does nothing.
 */
export function AvatarWithHero({
  child,
  file,
  heroTag = "avatar",
  title,
}: {
  child: ReactNode;
  file?: AppFile | null | undefined;
  heroTag?: string;
  /** The page's name; the translated profile-picture label when absent. */
  title?: string;
}) {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  if (!file) {
    return (
      <div className="avatar-hero" data-hero-tag={heroTag}>
        {child}
      </div>
    );
  }
  const open = () => {
    drop(
      // The page is its own chunk, loaded on the first tap.
      import("../slide_able_page/slide_able_page.tsx").then(({ pushSlideAblePage }) =>
        pushSlideAblePage({
          filePath: file.path,
          heroTag,
          // Black in the dark theme, white in the light one.
          backgroundColor: "var(--brightness-button-text-color-reverse)",
          title: title ?? t("media_views.profile_picture"),
          heroSource: box.current,
        }),
      ),
      "AvatarWithHero.open",
    );
  };
  return (
    <div
      ref={box}
      className="avatar-hero"
      data-hero-tag={heroTag}
      role="button"
      tabIndex={0}
      aria-label={title ?? t("media_views.profile_picture")}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        if (!event.repeat) open();
      }}
    >
      {child}
    </div>
  );
}
