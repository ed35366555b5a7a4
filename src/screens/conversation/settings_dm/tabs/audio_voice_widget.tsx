/*
 * Draws one voice message as a play button, a line of details and a slider, all driven by a
 * VoiceRowPlayer that the row creates for itself. Pointer and keyboard seeking both go through the
 * same calls in the same order: onChangeStart, onChanged, onChangeEnd. Positions and durations are
 * in milliseconds, divided by 1000 where getTime formats them. The player object belongs to the
 * row and is disposed with it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { RoomService } from "../../../../services/room_service/room_service.ts";
import { useService } from "../../../../registry/use_service.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { Avatar } from "../../../../widgets/avatar/avatar.tsx";
import { VoiceRowPlayer } from "./voice_row_player.ts";

/**
 * How far one arrow key press moves the position.
 */
const stepMs = 5_000;

/** A voice message of the voice tab: play/pause, who sent it, its time and a seek slider. */
export const AudioVoiceWidget = observer(function AudioVoiceWidget({
  message,
}: {
  readonly message: Message;
}) {
  const { t } = useTranslation();
  const player = useService(AudioPlayerProvider);
  const room = useService(RoomService);
  // The lazy initializer runs once per mount, so redraws keep the same player and its playback
  // state instead of building another.
  const [row] = useState(() => new VoiceRowPlayer(message, player, room));
  // The effect does no work on mount; it exists for its cleanup, which releases the player when
  // the row goes away.
  useEffect(() => () => row.dispose(), [row]);
  const state = row.state;
  const duration = row.audioDuration;
  const sender = message.sender.target;
  // Falls back from the sender's name to the conversation's name; it also labels the slider.
  const name = sender?.fullName ?? message.conversation.target?.name ?? "";
  // Shows the full length until playback has moved, then the position: a 65,000 ms message reads
  // as 65 seconds at rest and as 12 seconds once 12,000 ms have elapsed.
  const time = getTime((state.elapsedDuration === 0 ? duration : state.elapsedDuration) / 1000);
  const seekBy = (ms: number) => {
    row.onChangeStart();
    // Keeps the target within the message: at 10,000 of 12,000 ms a step forward lands on 12,000,
    // and at 3,000 ms a step back lands on 0.
    row.onChanged(Math.min(duration, Math.max(0, state.elapsedDuration + ms)));
    row.onChangeEnd();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Read from the computed style, so the direction may be inherited from any ancestor.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    // Left and right swap in right-to-left layouts to follow the slider's visual direction, while
    // up always means forward and down back.
    const step = {
      ArrowRight: rtl ? -stepMs : stepMs,
      ArrowUp: stepMs,
      ArrowLeft: rtl ? stepMs : -stepMs,
      ArrowDown: -stepMs,
    }[event.key];
    // Other keys, such as Tab, keep their normal browser behaviour.
    if (step === undefined) return;
    // Stops the range input from also moving by its own step of 1 ms, which would fire onChange on
    // top of this seek.
    event.preventDefault();
    seekBy(step);
  };
  return (
    <div className="voice-row">
      <button
        type="button"
        className={state.isPlaying ? "voice-row-play playing" : "voice-row-play"}
        aria-label={t("info.play_pause")}
        aria-pressed={state.isPlaying}
        onClick={() => drop(row.handlePlayButton(), "AudioVoiceWidget._handlePlayButton")}
      >
        <span className="voice-row-icon" aria-hidden="true" />
      </button>
      <div className="voice-row-body">
        <div className="voice-row-line">
          {sender !== null && (
            <Avatar
              size={16}
              fontSize={11}
              imageFile={sender.avatarFile}
              initials={sender.initials}
              colors={sender.colors ?? undefined}
              setColor={sender.setColor ?? undefined}
            />
          )}
          <span className="voice-row-name one-line">{name}</span>
          <span className="voice-row-time">{time}</span>
          <span className="voice-row-date">{message.viewDateFormatted()}</span>
        </div>
        <input
          className="voice-row-slider"
          type="range"
          min={0}
          max={duration}
          step={1}
          value={Math.min(state.elapsedDuration, duration)}
          aria-label={name}
          aria-valuetext={getTime(state.elapsedDuration / 1000)}
          onPointerDown={() => row.onChangeStart()}
          onChange={(event) => row.onChanged(Number(event.currentTarget.value))}
          onPointerUp={() => row.onChangeEnd()}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
});
