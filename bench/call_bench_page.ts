import type { BenchPageOptions } from "./bench_page.ts";

/** The call page on the stand-in (tokens, calls and accounts come from its test control), fake media. */
export const callBenchPage: BenchPageOptions = {
  standIn: { testControl: true },
  browserArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
};
