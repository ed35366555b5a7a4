/*
 * Checks both steps from WebRTC statistics to a grade: a report is reduced to one sample, then a
 * series of samples to a quality. Packet counts are running totals, so a grade needs two samples
 * inside the window and works on their difference.
 */
import { describe, expect, it } from "vitest";
import { linkQuality, readLinkSample, type LinkSample } from "./link_quality.ts";

const sample = (at: number, packetsReceived: number, packetsLost: number, roundTrip: number | null) =>
  ({ at, packetsReceived, packetsLost, roundTrip, audioLevel: null }) satisfies LinkSample;

describe("linkQuality", () => {
  // With 30 lost and 970 received the loss is 30 / 1000 = 0.03, between the limits 0.02 and 0.1,
  // hence "good". In the last case the window reaches back from 7000 to 2000, so counting starts
  // at the sample of 6000 and the loss is 900 - 900 = 0.
  it.each([
    ["no reading yet", [], true, "unknown"],
    ["one reading", [sample(0, 100, 0, 0.01)], true, "unknown"],
    ["a dropped connection", [sample(0, 0, 0, 0.01), sample(1000, 50, 0, 0.01)], false, "lost"],
    ["no loss and a short trip", [sample(0, 0, 0, 0.01), sample(5000, 500, 0, 0.05)], true, "excellent"],
    ["3 % lost", [sample(0, 0, 0, 0.01), sample(5000, 970, 30, 0.05)], true, "good"],
    ["a 0.4 s round trip", [sample(0, 0, 0, 0.4), sample(5000, 500, 0, 0.4)], true, "good"],
    ["12 % lost", [sample(0, 0, 0, 0.01), sample(5000, 880, 120, 0.05)], true, "poor"],
    ["a 0.8 s round trip", [sample(0, 0, 0, 0.8), sample(5000, 500, 0, 0.8)], true, "poor"],
    // Heavy loss more than five seconds ago no longer counts.
    [
      "old loss out of the window",
      [
        sample(0, 0, 0, 0.01),
        sample(1000, 100, 900, 0.01),
        sample(6000, 600, 900, 0.01),
        sample(7000, 700, 900, 0.01),
      ],
      true,
      "excellent",
    ],
  ] as const)("%s: %s", (_, samples, connected, quality) => {
    expect(linkQuality(samples, connected)).toBe(quality);
  });
});

describe("readLinkSample", () => {
  it("adds inbound audio and video, takes the loudest audio and the nominated pair's round trip", () => {
    // A Map can stand for the browser's report because only its forEach is called.
    const report = new Map<string, Record<string, unknown>>([
      ["a", { type: "inbound-rtp", kind: "audio", packetsReceived: 100, packetsLost: 2, audioLevel: 0.3 }],
      ["v", { type: "inbound-rtp", kind: "video", packetsReceived: 400, packetsLost: 8 }],
      ["p1", { type: "candidate-pair", nominated: false, state: "succeeded", currentRoundTripTime: 2 }],
      ["p2", { type: "candidate-pair", nominated: true, state: "succeeded", currentRoundTripTime: 0.04 }],
      ["o", { type: "outbound-rtp", kind: "audio", packetsSent: 999 }],
    ]);
    // The sums are 100 + 400 and 2 + 8; the 2 s trip of p1 is passed over since that pair is not
    // nominated.
    expect(readLinkSample(report, 7)).toEqual({
      at: 7,
      packetsReceived: 500,
      packetsLost: 10,
      roundTrip: 0.04,
      audioLevel: 0.3,
    });
  });
});
