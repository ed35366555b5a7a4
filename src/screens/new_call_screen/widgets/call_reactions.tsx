/*
 * Covers both directions of call reactions. The sheet sends the chosen emoji or sticker through
 * the room service and closes at once; it adds nothing to the overlay itself. The overlay listens
 * to the room's reaction stream, keeps one entry per reaction received and drops that entry when
 * its animation reports the end.
 */
import { observer } from "mobx-react-lite";
import { animate, motion, useMotionValue, useReducedMotion, useTransform } from "motion/react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { CallEmojiTimerModel } from "../../../models/common_model/call_emoji_timer_model.ts";
import { useService } from "../../../registry/use_service.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import { StickersService } from "../../../services/stickers_service/stickers_service.ts";
import { BlurBox } from "../../../widgets/blur_box.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { Reaction } from "../../../widgets/reactions/reaction.tsx";
import { usePackStickers } from "../../../widgets/sticker_pack_widget/use_pack_stickers.ts";
import { webPictureAddress } from "../../../widgets/web_picture_address.ts";
import {
  callReactions,
  callStickerPackId,
  decelerate,
  reactionFlight,
  reactionFlightMs,
} from "../call_screen_state/call_layout.ts";
import { CallReactionWidget, CallSticker } from "./call_reaction_widget.tsx";
import "../../../widgets/visually_hidden.css";

/**
 * The reaction sheet over the whole call screen: six emoji and the stickers of one pack. It asks for
 * a missing pack once per opening and fills in when the stored pack arrives.
 */
export const CallReactions = observer(function CallReactions({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const room = useService(RoomService);
  const stickers = useService(StickersService);
  // In the service null means that no pack is stored yet, and the effect below tests for exactly
  // that; the hook gets undefined instead.
  const pack = stickers.rurivuStickerPacks ?? undefined;
  const items = usePackStickers(pack, pack);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (stickers.rurivuStickerPacks === null)
      drop(stickers.getSinglePack(callStickerPackId), "CallReactions.getSinglePack");
    // The controls behind are inert while the sheet is open, so the focus has to move here, and
    // Escape is heard only from inside the sheet. Searching within the panel skips the outside
    // button, which comes earlier in the markup.
    panel.current?.querySelector<HTMLElement>("button")?.focus();
    // Once per opening: the sheet's builds do not ask again.
  }, [stickers]);
  // The sheet closes without waiting for the sending, so a slow or failed request does not hold it
  // open.
  const send = (emojiCode: string, isSticker = false) => {
    drop(room.sendReaction(emojiCode, isSticker), "RoomService.sendReaction");
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    onClose();
  };
  return (
    <div className="call-reactions" onKeyDown={onKeyDown}>
      <button
        type="button"
        className="call-reactions-outside"
        aria-label={t("shell.close")}
        tabIndex={-1}
        onClick={onClose}
      />
      <div ref={panel} className="call-reactions-panel" role="dialog" aria-label={t("call_screen.reactions")}>
        <BlurBox sigma={20} height={200} borderRadius={20} className="call-reactions-blur">
          <div className="call-reactions-scroll">
            <div className="call-reactions-row">
              {callReactions.map((emoji) => (
                <Reaction key={emoji} emoji={emoji} isSelected={false} size={28} onTap={() => send(emoji)} />
              ))}
            </div>
            <div className="call-reactions-stickers">
              {items.map((sticker) => {
                const url = webPictureAddress(sticker.imageUrl);
                // A sticker without a usable web address keeps an empty, keyed place in the list
                // and cannot be tapped.
                if (url === null) return <span key={sticker.id ?? sticker.imageUrl} />;
                // The tap sends the sticker's own imageUrl; the checked address serves only for
                // the picture shown here.
                return (
                  <PressEffect
                    key={sticker.id ?? url}
                    className="call-reactions-sticker"
                    label={t("call_screen.sticker")}
                    onTap={() => send(sticker.imageUrl!, true)}
                  >
                    <CallSticker url={url} />
                  </PressEffect>
                );
              })}
            </div>
          </div>
        </BlurBox>
      </div>
    </div>
  );
});

/** One reaction rising for 5 s at its own random place, fading as it goes, with the sender's name. */
export function EmojiAnimation({ reaction, onDone }: { reaction: CallEmojiTimerModel; onDone: () => void }) {
  const reduced = useReducedMotion() === true;
  // Drawn once per mounted flight. A new number on a later render would make the reaction jump to
  // another path, and all three transforms below must share the same one.
  const [r] = useState(() => Math.random());
  const progress = useMotionValue(0);
  const width = window.innerWidth;
  // The animation runs linearly in time and the easing is applied here, so an easing on the
  // animation too would bend the curve twice. Motion values change the style without a React
  // render per frame.
  const left = useTransform(progress, (p) => reactionFlight(decelerate(p), r, width, reduced).left);
  const bottom = useTransform(progress, (p) => reactionFlight(decelerate(p), r, width, reduced).bottom);
  const opacity = useTransform(progress, (p) => reactionFlight(decelerate(p), r, width, reduced).opacity);
  // The overlay passes a new callback on every render. Reading the latest one through a ref keeps
  // it out of the effect's dependencies, so another reaction arriving does not restart this
  // flight.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    // Motion counts in seconds, hence the division by 1000.
    const run = animate(progress, 1, { duration: reactionFlightMs / 1000, ease: "linear" });
    void run.then(() => done.current());
    return () => run.stop();
  }, [progress]);
  return (
    <motion.div className="call-flight" style={{ left, bottom, opacity }} aria-hidden="true">
      <CallReactionWidget reaction={reaction} />
      <span className="call-flight-name">{reaction.participantName ?? ""}</span>
    </motion.div>
  );
}

/**
 * The same emoji can come several times, even from one sender, so a flight is known by its own
 * number and not by its content.
 */
interface Flight {
  readonly key: number;
  readonly reaction: CallEmojiTimerModel;
}

/** Every reaction of the stream floats up while the screen is open, each announced once. */
export function ReactionOverlay() {
  const { t } = useTranslation();
  const room = useService(RoomService);
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const next = useRef(0);
  useEffect(() => {
    // The subscription outlives many renders, so it must build on the list handed to the updater;
    // a list captured here would stay the one from the first render and lose later flights.
    const subscription = room.reactionsStream.subscribe((reaction) =>
      setFlights((list) => [...list, { key: next.current++, reaction }]),
    );
    return () => subscription.unsubscribe();
  }, [room]);
  // Only additions are announced, so a flight that ends stays silent. The moving part is hidden
  // from screen readers, which leaves the hidden text as the single announcement.
  return (
    <div className="call-flights" role="log" aria-live="polite" aria-relevant="additions">
      {flights.map(({ key, reaction }) => (
        <div key={key}>
          <span className="visually-hidden">
            {`${(reaction.participantName ?? "").trim()}: ${reaction.stickerUrl === null ? reaction.emoji : t("call_screen.sticker")}`}
          </span>
          <EmojiAnimation
            reaction={reaction}
            onDone={() => setFlights((list) => list.filter((flight) => flight.key !== key))}
          />
        </div>
      ))}
    </div>
  );
}
