/*
 * Checks which video publication a call tile shows and how its muted badge is decided. Small
 * builders make plain participants without any real media, and chooseVideo and isAudioMuted read
 * their kind, source and muted fields.
 */
import { describe, expect, it } from "vitest";
import type { Participant, TrackPublication, TrackSource } from "../../../platform/room_client.ts";
import { chooseVideo, isAudioMuted } from "./video_choice.ts";

const publication = (sid: string, source: TrackSource, muted = false): TrackPublication => ({
  sid,
  kind: source === "microphone" ? "audio" : "video",
  source,
  muted,
  track: null,
  setSubscribed: () => Promise.resolve(),
});

/**
 * A Map iterates in insertion order, so the order of the arguments is the order the choice sees.
 * Two publications with one sid would collapse into one entry.
 */
const participant = (...publications: TrackPublication[]): Participant => ({
  identity: "u1",
  name: "U",
  isSpeaking: false,
  connectionQuality: "good",
  trackPublications: new Map(publications.map((p) => [p.sid, p])),
  onChange: () => () => undefined,
});

describe("chooseVideo", () => {
  it("takes the last video publication in the participant's order: a screen after a camera", () => {
    const screen = publication("s", "screen_share");
    expect(
      chooseVideo(participant(publication("m", "microphone"), publication("c", "camera"), screen)),
    ).toEqual({
      videoPublication: screen,
      isScreenShare: true,
    });
  });

  // The last column is the expected isScreenShare. Muting clears only the publication: a muted
  // shared screen still reports true. The choice never falls back to an earlier video, so a
  // running screen before a muted camera gives null and false.
  it.each([
    ["no publication at all", participant(), false],
    ["only audio", participant(publication("m", "microphone")), false],
    [
      "a muted last camera, though an earlier one runs",
      participant(publication("s", "screen_share"), publication("c", "camera", true)),
      false,
    ],
    ["a muted shared screen", participant(publication("s", "screen_share", true)), true],
  ])("shows no video with %s", (_, who, screen) => {
    expect(chooseVideo(who)).toEqual({ videoPublication: null, isScreenShare: screen });
  });
});

it.each([
  [[], false],
  [[publication("m", "microphone", true)], true],
  [[publication("c", "camera", true), publication("m", "microphone")], false],
])("the muted badge reads the first audio publication", (list, muted) => {
  expect(isAudioMuted(participant(...list))).toBe(muted);
});
