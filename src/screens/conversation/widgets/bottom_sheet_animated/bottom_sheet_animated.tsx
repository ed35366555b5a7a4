import { useReducedMotion } from "motion/react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { AnimatedBottomSheetTypes } from "../../../../enums/animated_bottom_sheet_types.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { BotButtonsDto } from "../../../../models/socket_cmd/bot_buttons_dto.ts";
import type { Sticker } from "../../../../storage/collections/sticker.ts";
import { AnimationController } from "../../../../widgets/animation_controller.ts";
import { useViewInsetsBottom } from "../../../../widgets/viewport.ts";
import { BotOptionsBottomSheet } from "./bot_options_bottom_sheet/bot_options_bottom_sheet.tsx";
import "./bottom_sheet_animated.css";

export interface BottomSheetAnimatedProps {
  /** Whether the panel is to be open. */
  readonly isOpened: boolean;
  /** Whether the panel follows the keyboard's height change. */
  readonly shouldResize: boolean;
  readonly height: number;
  /** The kind of content; none until the panel is first opened. */
  readonly bottomSheetType: AnimatedBottomSheetTypes | null;
  readonly onGifPick: (bytes: Uint8Array) => void;
  readonly onStickerPick: (sticker: Sticker) => void;
  /** Called when the panel closes, so the composer refreshes its send and record button. */
  readonly onSelectFile: () => void;
  /** Sends a bot option's value without waiting (the store's `sendBotOption`). */
  readonly onBotOption: (value: string) => void;
  /** The page's panel toggle; no kind closes the panel. */
  readonly onToggle: (type?: AnimatedBottomSheetTypes) => void;
  /** The bot keyboard of the newest message, when it has options. */
  readonly botButtons: BotButtonsDto | null;
  /** Receives the window's bottom inset (the keyboard's height, 0 while hidden) on every update. */
  readonly onViewInsetsBottom: (inset: number) => void;
}

// Its code comes with the picker's first opening.
const GiphyBottomSheet = lazy(() =>
  import("./giphy_bottom_sheet/giphy_bottom_sheet.tsx").then((module) => ({
    default: module.GiphyBottomSheet,
  })),
);

const durationMs = 200;
const easeInOutSine = (t: number) => -(Math.cos(Math.PI * t) - 1) / 2;
const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The panel in place of the keyboard: the GIF and sticker picker or the bot's option buttons. */
export function BottomSheetAnimated(props: BottomSheetAnimatedProps) {
  const { isOpened, shouldResize, height, bottomSheetType, botButtons, onToggle } = props;
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const inset = useViewInsetsBottom();
  const [controller] = useState(() => new AnimationController({ durationMs }));
  const frame = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  controller.instant = reduced;

  // The size follows the controller on every frame, outside React's renders.
  useEffect(() => {
    const apply = () => {
      const element = frame.current;
      if (element === null) return;
      const value = controller.value;
      // Opening eases along a sine, closing along a quadratic.
      const curve = controller.status === "reverse" ? easeInOutQuad : easeInOutSine;
      element.style.height = `${curve(value) * latest.current.height}px`;
      element.toggleAttribute("inert", value === 0);
    };
    apply();
    const stop = controller.addListener(apply);
    const stopStatus = controller.addStatusListener(apply);
    return () => {
      stop();
      stopStatus();
    };
  }, [controller, height]);

  // Stopped, not disposed: a view that React takes down and puts back keeps using it.
  useEffect(() => () => controller.stop(), [controller]);

  // The update hook: record the inset; leave a running animation alone; else open or close.
  useEffect(() => {
    const { onViewInsetsBottom, onSelectFile } = latest.current;
    onViewInsetsBottom(inset);
    if (controller.isAnimating) return;
    if (isOpened) {
      // The keyboard's place is taken at once; otherwise the panel slides in.
      if (inset !== 0 && !shouldResize) controller.value = 1;
      else drop(controller.forward(), "BottomSheetAnimated.open");
      return;
    }
    if (inset === 0) drop(controller.reverse(), "BottomSheetAnimated.close");
    else controller.value = 0;
    onSelectFile();
  }, [controller, isOpened, shouldResize, height, inset]);

  const isBotOptions = bottomSheetType === AnimatedBottomSheetTypes.BOT_OPTIONS;
  // The picker is built (and its code loaded) the first time it opens, so a chat opens without it;
  // built, it stays, and a reopened picker continues where it was.
  const [pickerBuilt, setPickerBuilt] = useState(false);
  if (isOpened && !isBotOptions && !pickerBuilt) setPickerBuilt(true);

  const onBotOptionTap = (value: string) => {
    // The store reports its own failures; the panel closes either way.
    latest.current.onBotOption(value);
    onToggle();
  };

  return (
    <div ref={frame} className="bottom-sheet-animated" role="region" aria-label={t("gif_panel.panel")}>
      <div className="bottom-sheet-animated-box" style={{ height }}>
        <div className={`bottom-sheet-layer${isBotOptions ? " faded" : ""}`} inert={isBotOptions}>
          {pickerBuilt && (
            <Suspense>
              <GiphyBottomSheet
                onGifPick={props.onGifPick}
                onStickerPick={props.onStickerPick}
                bottomSheetType={bottomSheetType}
                height={isBotOptions || !isOpened ? 0 : height}
              />
            </Suspense>
          )}
        </div>
        <div className={`bottom-sheet-layer${isBotOptions ? "" : " faded"}`} inert={!isBotOptions}>
          <BotOptionsBottomSheet
            options={botButtons?.options ?? null}
            grid={botButtons?.grid ?? null}
            onTap={onBotOptionTap}
          />
        </div>
      </div>
    </div>
  );
}
