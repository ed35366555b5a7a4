/*
 * Draws a video's still picture with one mark over it: a button that reports taps, or a failed
 * mark that takes none. It keeps no state, so the parent's props decide everything shown, and the
 * spinner can appear with either mark.
 */
import { useTranslation } from "react-i18next";
import { Mark } from "../../../dynamic_widgets/builder_kit/marks.tsx";
import "../../../widgets/kit.css";
import "./video_preview.css";

export interface VideoPreviewProps {
  /** None when the picture's address was refused. */
  readonly imageUrl: string | null;
  /**
   * Replaces the play button, so `onTap` cannot be called while this is set.
   */
  readonly hasFailed: boolean;
  /**
   * Adds the spinner only; the play button is not disabled by it.
   */
  readonly isLoading: boolean;
  readonly onTap: () => void;
}

/** A video's picture before it plays: a play mark that starts it, or the failed mark. */
export function VideoPreview({ imageUrl, hasFailed, isLoading, onTap }: VideoPreviewProps) {
  const { t } = useTranslation();
  return (
    <div className="video-preview">
      {imageUrl !== null && <img src={imageUrl} alt="" loading="lazy" decoding="async" />}
      {hasFailed ? (
        <span className="video-preview-failed" role="img" aria-label={t("space_page.video_failed")}>
          <Mark name="error" size={33} />
        </span>
      ) : (
        <button type="button" className="video-preview-play" aria-label={t("Play")} onClick={onTap}>
          <Mark name="play" size={30} />
        </button>
      )}
      {isLoading && (
        <span className="spinner video-preview-progress" role="progressbar" aria-label={t("space_page.loading")} />
      )}
    </div>
  );
}
