/*
 * Draws the bar from an AudioToolbarController that it creates once and starts and stops with its
 * own mounting. Rendering reads the controller's store and player state inside an observer, so a
 * change there redraws the names, labels and rate. Taps go the other way, into the controller's
 * handlers, and the two asynchronous ones are passed to drop with a name for the call.
 */
import { observer } from "mobx-react-lite";
import { useReducedMotion } from "motion/react";
import { useEffect, useLayoutEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { getIt } from "../../registry/service_registry.ts";
import { router } from "../../router/navigator.ts";
import { PlaybackRateWidget } from "../../screens/conversation/widgets/playback_rate_widget.tsx";
import { LottieAnimationWidget } from "../lottie_animation_widget.tsx";
import { VectorWidget } from "../vector_widget.tsx";
import { AudioToolbarController } from "./audio_toolbar_controller.ts";
import "./audio_toolbar_widget.css";

/** The now-playing bar of voice messages: play or pause, the names, the speed and close. */
export const AudioToolbarWidget = observer(function AudioToolbarWidget({
  conversationId,
  player = getIt.get(AudioPlayerProvider),
}: {
  /** The chat on screen. */
  readonly conversationId?: number | null;
  /**
   * The default is looked up in the registry when the prop is absent, but only the player of the
   * first render reaches the controller.
   */
  readonly player?: AudioPlayerProvider;
}) {
  const { t } = useTranslation();
  // The hook may return null, which counts as motion being allowed.
  const reduced = useReducedMotion() ?? false;
  // The initializer runs once per mount, so a later change of conversationId or player does not
  // reach this controller. A parent that needs another one has to remount the bar, for example
  // with a new key.
  const [bar] = useState(() => new AudioToolbarController(player, conversationId ?? null, router()));
  // The icon's controller is the animation view's, which disposes it when the bar goes.
  useEffect(() => {
    bar.start();
    return () => bar.stop();
  }, [bar]);
  // Layout effects run before passive ones, so on mount the icon already knows whether to animate
  // when the effect above starts the bar.
  useLayoutEffect(() => {
    bar.playIconController.instant = reduced;
  }, [bar, reduced]);

  const { store, audioPlayerState } = bar;
  const playing = audioPlayerState.isPlaying;
  // Without a chat name the general voice message label stands in, both in the visible text and in
  // the name of the button that opens the chat.
  const chatName = store.chatName ?? t("media_views.voice_message");
  return (
    <div className="audio-toolbar" role="region" aria-label={t("media_views.voice_message")}>
      <LottieAnimationWidget
        asset="assets/lottie/pause_play.json"
        controller={bar.playIconController}
        size={24}
        durationMs={200}
        color="var(--brightness-text-color)"
        applyColor
        label={t(playing ? "media_views.pause" : "media_views.play")}
        onTap={() => bar._handlePlayButton()}
      />
      <button
        type="button"
        className="audio-toolbar-names"
        aria-label={t("media_views.open_chat", { name: chatName })}
        onClick={() =>
          drop(bar._openCurrentAudioConversation(), "AudioToolbarWidget._openCurrentAudioConversation")
        }
      >
        <span className="audio-toolbar-sender" dir="auto">
          {store.senderName ?? ""}
        </span>
        <span className="audio-toolbar-chat" dir="auto">
          {chatName}
        </span>
      </button>
      <PlaybackRateWidget
        onPressed={() => drop(bar._setPlaybackRate(), "AudioToolbarWidget._setPlaybackRate")}
        label={bar.rateText}
        color="var(--brightness-text-color)"
        accessibleName={t("media_views.playback_speed", { rate: bar.rateText })}
      />
      <button
        type="button"
        className="audio-toolbar-close"
        aria-label={t("media_views.close_player")}
        onClick={() => bar._onClose()}
      >
        <VectorWidget assetPath="assets/vectors/add.svg.vec" size={24} color="var(--brightness-text-color)" />
      </button>
    </div>
  );
});
