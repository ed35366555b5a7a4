/*
 * Lets the user place a picture under a square frame and saves the framed part as an avatar. The
 * picture is loaded into an object URL for display and kept as bytes for the final cut, while a
 * resize observer sets the frame's size. Once both are known the starting view is set, and drag,
 * pinch, wheel and keys then change that view through the geometry helpers, which keep the frame
 * covered. Confirming cuts the square from the full-size picture, writes the file and closes the
 * screen with its path; going back or failing closes it with null.
 */
import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { avatarsDirectory, FileManagerProvider } from "../../providers/file_manager_provider.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { CropAvatarImageRouteArgs } from "../../router/route_args.ts";
import { useService } from "../../registry/use_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { dirPath } from "../../utils/app_utils.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomIconButton } from "../../widgets/custom_icon_button.tsx";
import { imageCache } from "../../store/image_cache/image_cache.ts";
import "../sign_up/sign_up.css";
import { clampView, cropRect, initialView, pictureScale, zoomAbout, type CropView } from "./crop_geometry.ts";

/** Space kept around the frame on every side. */
const margin = 20;

/**
 * The bytes are kept beside the URL so that the cut can decode the picture again at full size.
 * Whoever holds a Picture must revoke its URL, or the blob stays in memory.
 */
interface Picture {
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

async function loadPicture(path: string): Promise<Picture> {
  // The picker hands over full paths; the directory reads relative ones.
  const root = dirPath();
  const bytes = await appDirectory().read(path.startsWith(root) ? path.slice(root.length) : path);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  // Decoding serves only to learn the size, so the bitmap is released right after. Data that is no
  // readable image rejects here, before an object URL exists.
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { url: URL.createObjectURL(blob), bytes, width, height };
}

/** Cuts the frame's square from the full-size picture and writes it as the user's one avatar file. */
async function cropToAvatar(
  picture: Picture,
  view: CropView,
  frame: number,
  userId: string,
): Promise<string> {
  const rect = cropRect(view, frame, picture.width, picture.height);
  const bitmap = await createImageBitmap(new Blob([picture.bytes as Uint8Array<ArrayBuffer>]));
  // The source square may have a fractional side, but a canvas needs whole pixels, at least one. A
  // 2400 by 1600 picture at zoom 5 gives a side of 320, so the avatar is 320 by 320; the output is
  // not scaled to a fixed size.
  const side = Math.max(1, Math.round(rect.side));
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  context.drawImage(bitmap, rect.left, rect.top, rect.side, rect.side, 0, 0, side, side);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
  await FileManagerProvider.createAvatarDirectory();
  const path = `${avatarsDirectory}/avatar_${userId}`;
  await appDirectory().write(path, new Uint8Array(await jpeg.arrayBuffer()));
  // The path depends only on the user id, so a new avatar overwrites the old one under the same
  // name. The cache is therefore renewed for that path, and only after the write has finished.
  imageCache.renew(path);
  return path;
}

export default function CropAvatarImageScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { path } = (args as CropAvatarImageRouteArgs).values;
  const { close } = useStackEntry();
  const auth = useService(AuthState);
  const area = useRef<HTMLDivElement | null>(null);
  const [frame, setFrame] = useState(0);
  const [picture, setPicture] = useState<Picture | null>(null);
  const [view, setView] = useState<CropView>({ zoom: 1, x: 0, y: 0 });
  // A ref rather than state, so a second confirm sees the change at once without waiting for a
  // render.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    let loaded: Picture | null = null;
    // The URL is revoked once in either order of events. If loading ends first, the cleanup
    // revokes it; if the cleanup runs first, it finds nothing loaded, and the late result is
    // revoked here instead of being shown.
    loadPicture(path)
      .then((found) => {
        loaded = found;
        if (live) setPicture(found);
        else URL.revokeObjectURL(found.url);
      })
      .catch((error: unknown) => {
        logFailure("CropAvatarImage.load(): Error: ", error);
        if (live) close(null);
      });
    return () => {
      live = false;
      if (loaded) URL.revokeObjectURL(loaded.url);
    };
  }, [path]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      // The observer also reports once when observing starts, which gives the first size. An area
      // of 390 by 700 yields a frame of 390 - 40 = 350, and a very small area yields 0, which
      // keeps the picture hidden and blocks the cut.
      setFrame(Math.max(0, Math.min(element.clientWidth, element.clientHeight) - 2 * margin));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // A new frame size also restarts the view, dropping any zoom or drag, since the offsets are
    // screen pixels measured against one frame size.
    if (picture && frame > 0) setView(initialView(frame, picture.width, picture.height));
  }, [picture, frame]);

  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching }) => {
        if (!picture || pinching) return;
        // The updater form builds on the latest view, so several moves before one render add up.
        // Moves during a pinch are left out above, as the pinch sets the offsets itself.
        setView((v) => clampView({ ...v, x: v.x + dx, y: v.y + dy }, frame, picture.width, picture.height));
      },
      onPinch: ({ offset: [scale], origin: [ox, oy] }) => {
        if (!picture) return;
        const box = area.current?.getBoundingClientRect();
        // Turns viewport coordinates into frame coordinates. With the area's left edge at 20, an
        // origin of 215 becomes 215 - 20 - 20 = 175, the middle of a 350 frame.
        const at = { x: ox - (box?.left ?? 0) - margin, y: oy - (box?.top ?? 0) - margin };
        setView((v) => zoomAbout(v, scale, at, frame, picture.width, picture.height));
      },
      onWheel: ({ event, delta: [, dy] }) => {
        if (!picture) return;
        event.preventDefault();
        const box = area.current?.getBoundingClientRect();
        const at = {
          x: event.clientX - (box?.left ?? 0) - margin,
          y: event.clientY - (box?.top ?? 0) - margin,
        };
        // The exponential makes equal wheel steps multiply the zoom equally, and opposite steps
        // cancel out. A delta of -100 gives a factor of about 1.28, and +100 about 0.78.
        setView((v) => zoomAbout(v, v.zoom * Math.exp(-dy / 400), at, frame, picture.width, picture.height));
      },
    },
    { target: area, eventOptions: { passive: false }, pinch: { scaleBounds: { min: 1, max: 5 } } },
  );

  const done = async () => {
    log("CropAvatarImage.cropImage()");
    if (!picture || frame === 0 || busy.current) return;
    // Never reset, because both the success and the failure path close the screen.
    busy.current = true;
    try {
      close(await cropToAvatar(picture, view, frame, auth.user?.userId ?? "me"));
    } catch (error) {
      // The earlier picture stays.
      logFailure("CropAvatarImage.cropImage(): Error: ", error);
      close(null);
    }
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (!picture) return;
    const step = 10;
    // Arrows move the frame's view, so the picture shifts the opposite way: ArrowLeft adds 10 to x
    // and brings more of the left side into the frame.
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [step, 0],
      ArrowRight: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[event.key];
    const centre = { x: frame / 2, y: frame / 2 };
    if (move) {
      event.preventDefault();
      setView((v) =>
        clampView({ ...v, x: v.x + move[0], y: v.y + move[1] }, frame, picture.width, picture.height),
      );
    } else if (event.key === "+" || event.key === "=") {
      setView((v) => zoomAbout(v, v.zoom * 1.2, centre, frame, picture.width, picture.height));
    } else if (event.key === "-") {
      setView((v) => zoomAbout(v, v.zoom / 1.2, centre, frame, picture.width, picture.height));
    } else if (event.key === "Enter") {
      drop(done(), "CropAvatarImage.cropImage");
    }
  };

  // The image is laid out at its zoomed size, so the view's offsets apply directly as screen
  // pixels.
  const scale = picture ? pictureScale(frame, picture.width, picture.height, view.zoom) : 1;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text">{t("titles.cropper")}</h1>}
      onBack={() => close(null)}
      backLabel={t("shell.back")}
      actions={[
        <CustomIconButton
          key="done"
          icon="assets/vectors/razod/line/check.svg.vec"
          iconColor="var(--brightness-text-color)"
          size={25}
          radius={10}
          label={t("titles.done")}
          onPressed={() => drop(done(), "CropAvatarImage.cropImage")}
        />,
      ]}
      body={
        <div
          ref={area}
          className="crop-area"
          tabIndex={0}
          role="application"
          aria-label={t("titles.cropper")}
          onKeyDown={onKeyDown}
        >
          {picture && frame > 0 && (
            <div className="crop-frame" style={{ width: frame, height: frame, margin }}>
              <img
                className="crop-picture"
                src={picture.url}
                alt=""
                draggable={false}
                style={{
                  width: picture.width * scale,
                  height: picture.height * scale,
                  transform: `translate(${view.x}px, ${view.y}px)`,
                }}
              />
              <svg className="crop-mask" viewBox={`0 0 ${frame} ${frame}`} aria-hidden="true">
                <path
                  fillRule="evenodd"
                  fill="rgb(24 26 32 / 80%)"
                  d={`M0 0H${frame}V${frame}H0Z M${frame / 2} 0a${frame / 2} ${frame / 2} 0 1 0 0.01 0Z`}
                />
                <rect
                  x="0.3"
                  y="0.3"
                  width={frame - 0.6}
                  height={frame - 0.6}
                  fill="none"
                  stroke="#fff"
                  strokeWidth="0.6"
                />
              </svg>
            </div>
          )}
          {!picture && <div className="spinner" role="progressbar" aria-label={t("titles.loading")} />}
        </div>
      }
    />
  );
}
