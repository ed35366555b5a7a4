import type { Participant, Track, TrackPublication } from "../../../platform/room_client.ts";

/** What a tile shows of its participant's video. */
export interface VideoChoice {
  /** None when there is no video publication or the last one is muted. */
  readonly videoPublication: TrackPublication | null;
  readonly isScreenShare: boolean;
}

/** The last video publication in the participant's own order; a muted one shows the card instead. */
export function chooseVideo(participant: Participant): VideoChoice {
  const videos = [...participant.trackPublications.values()].filter((p) => p.kind === "video");
  const last = videos.at(-1);
  return {
    videoPublication: last && !last.muted ? last : null,
    isScreenShare: last?.source === "screen_share",
  };
}

/** The muted flag of the participant's first audio publication; false without one. */
export function isAudioMuted(participant: Participant): boolean {
  return [...participant.trackPublications.values()].find((p) => p.kind === "audio")?.muted ?? false;
}

/** A playable stream for a track, or none while it captures nothing. */
export function trackStream(track: Track | null): MediaStream | null {
  return track?.mediaStreamTrack ? new MediaStream([track.mediaStreamTrack]) : null;
}
