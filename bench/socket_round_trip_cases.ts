// The frames and the timing loop of the socket round-trip benchmark, shared by its Node and Chromium sides.

import { median, quantile } from "./support/timing.ts";

export const roundTrips = 10_000;

/** A frame that, echoed back, reads as the reply to itself: its id, "error" false and an object "data". */
export function replyShapedFrame(i: number): { id: string; text: string } {
  const id = `018f2d3e-5b6a-7c8d-9e0f-${String(i).padStart(12, "0")}`;
  return {
    id,
    text: JSON.stringify({ id, error: false, data: { id: "2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40" } }),
  };
}

export interface RoundTripTiming {
  readonly median: number;
  readonly p99: number;
}

/** Times `count` sequential round trips; each must give back the id it was sent with. */
export async function timeRoundTrips(
  roundTrip: (frame: { id: string; text: string }) => Promise<string>,
  count = roundTrips,
): Promise<RoundTripTiming> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const frame = replyShapedFrame(i);
    const start = performance.now();
    const id = await roundTrip(frame);
    times.push(performance.now() - start);
    if (id !== frame.id) throw new Error(`Round trip ${i} came back as ${id}, not ${frame.id}`);
  }
  return { median: median(times), p99: quantile(times, 0.99) };
}

export interface SocketBenchResult {
  readonly bare: RoundTripTiming;
  readonly service: RoundTripTiming;
}

export function socketReport(where: string, { bare, service }: SocketBenchResult): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  return [
    where,
    `  median ${(service.median / bare.median).toFixed(2)}x (${ms(service.median)} against ${ms(bare.median)})`,
    `  99th percentile ${(service.p99 / bare.p99).toFixed(2)}x (${ms(service.p99)} against ${ms(bare.p99)})`,
  ].join("\n");
}
