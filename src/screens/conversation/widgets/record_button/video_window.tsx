import { observer } from "mobx-react-lite";
import { motion, useReducedMotion, useTransform } from "motion/react";
import { useEffect, useRef, type ReactNode } from "react";
import { VideoPlayerProvider } from "../../../../providers/video_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import type { VideoWindowProps } from "../message_input/message_input.tsx";
import "./video_window.css";

/** The ring's radius in the 100 × 100 view box: just inside the rim, clear of the stroke's width. */
const ringRadius = 46;
const ringLength = 2 * Math.PI * ringRadius;

function holder(): VideoPlayerProvider | null {
  return getIt.isRegistered(VideoPlayerProvider) ? getIt.get(VideoPlayerProvider) : null;
}

/**
 * The round live picture of a video note above the record button: it rises and grows with the note's
 * start and its ring closes as the 30 seconds run out. The front camera is shown mirrored, as a
 * mirror would; the picture has no size until the camera tells it.
 */
export const VideoWindow = observer(function VideoWindow({
  scale,
  slideUp,
  limit,
}: VideoWindowProps): ReactNode {
  const reduced = useReducedMotion() ?? false;
  const controller = holder()?.cameraController ?? null;
  const stream = controller?.stream ?? null;
  const size = controller?.previewSize ?? null;
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
  }, [stream]);
  const y = useTransform(slideUp, (v) => (reduced ? "0%" : `${v * 100}%`));
  const shown = useTransform(scale, (v) => Math.min(1, v));
  const dash = useTransform(limit, (v) => `${v * ringLength} ${ringLength}`);
  const mirrored = controller?.camera.facing === "user";
  return (
    <motion.div
      className="video-window note-window"
      style={reduced ? { opacity: shown, scale: 2.8 } : { scale, y }}
      data-testid="video-window"
      aria-hidden="true"
    >
      <div className="note-window-square">
        <video
          ref={video}
          className={mirrored ? "note-window-picture mirrored" : "note-window-picture"}
          style={size === null ? { width: 0, height: 0 } : undefined}
          data-preview-size={size === null ? "none" : `${size.width}x${size.height}`}
          muted
          playsInline
          autoPlay
        />
      </div>
      <svg className="note-window-ring" viewBox="0 0 100 100">
        <motion.circle
          cx="50"
          cy="50"
          r={ringRadius}
          fill="none"
          stroke="rgba(255, 255, 255, 0.54)"
          strokeWidth={2}
          strokeLinecap="round"
          style={{ strokeDasharray: dash }}
          transform="rotate(-90 50 50)"
        />
      </svg>
    </motion.div>
  );
});
