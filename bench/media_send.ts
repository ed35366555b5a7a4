// An album of ten photos from stored message to sent (preparation, encrypted uploads, send) through
// the data service in Chromium, against raw encrypted uploads of the same prepared bytes through the
// encryption client; and a link preview read through the stand-in's endpoint against a plain fetch
// of the same fixture page.
// Run: npx tsx bench/media_send.ts [photos] [rounds]
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixturePages, startFixturePages } from "../server/link_preview_fixtures.ts";
import { setUpNodeClient, testArgon2 } from "../test/node_client.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { withBenchPage } from "./bench_page.ts";
import { signUpInPage } from "./signed_in_page.ts";
import type { MediaSendResult } from "./pages/media_send_bench.ts";

const photos = Number(process.argv[2] ?? 10);
const rounds = Number(process.argv[3] ?? 3);
const fixtures = await startFixturePages();
const root = await mkdtemp(join(tmpdir(), "bench-media-send-"));

const result = await withBenchPage<MediaSendResult>(
  "media_send",
  {
    standIn: {
      testControl: true,
      keyService: { argon2: testArgon2 },
      linkPreviewAllowedHosts: ["127.0.0.1"],
    },
  },
  async (page, origin, server) => {
    if (server === undefined) throw new Error("The benchmark needs its stand-in");
    setUpNodeClient(server, root);
    // The receiver: an account with keys, so that the files are encrypted for someone.
    const peer = await signUpNodePeer(server);

    await page.waitForFunction(() => "runMediaSendBench" in window);
    await signUpInPage(page, origin, server);
    return page.evaluate(
      ([id, count, repeat, endpoint, pageUrl]) =>
        window.runMediaSendBench(id, count, repeat, endpoint, pageUrl),
      [peer.userId, photos, rounds, `${origin}/link-preview`, fixtures.url(fixturePages.article)] as const,
    );
  },
);
await fixtures.close();
await rm(root, { recursive: true, force: true });

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
console.log(
  `${result.photos} photos, ${Math.round(result.averageBytes / 1024)} KiB each once prepared (median of ${rounds})`,
);
console.log(
  `album stored to sent: ${ms(result.album)} against raw encrypted uploads ${ms(result.rawUpload)}: ${ratio(result.album, result.rawUpload)}`,
);
console.log(
  `link preview: ${ms(result.preview)} against a plain fetch of the page ${ms(result.plainFetch)}: ${ratio(result.preview, result.plainFetch)}`,
);
process.exit(0);
