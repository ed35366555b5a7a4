import { useTranslation } from "react-i18next";
import { VectorWidget } from "../vector_widget.tsx";

export interface CallButtonsProps {
  /** The row's own classes, so each list keeps its layout. */
  readonly className: string;
  readonly buttonClassName: string;
  /** Added to each label where a list shows many rows with calls, so a reader tells them apart. */
  readonly name?: string;
  readonly onCall: (isVideoCall: boolean) => void;
}

const buttons = [
  { isVideoCall: false, title: "titles.audio_call", icon: "assets/vectors/call.svg.vec" },
  { isVideoCall: true, title: "titles.video_call", icon: "assets/vectors/razod/line/video-camera.svg.vec" },
] as const;

/** A row's voice and video call buttons. */
export function CallButtons({ className, buttonClassName, name, onCall }: CallButtonsProps) {
  const { t } = useTranslation();
  return (
    <span className={className}>
      {buttons.map(({ isVideoCall, title, icon }) => (
        <button
          key={title}
          type="button"
          className={buttonClassName}
          aria-label={name === undefined ? t(title) : `${t(title)}: ${name}`}
          onClick={() => onCall(isVideoCall)}
        >
          <VectorWidget assetPath={icon} size={24} color="var(--brightness-text-color)" />
        </button>
      ))}
    </span>
  );
}
