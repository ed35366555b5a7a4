/*
 * Runs text messages through updateMessageInProcess and checks which preview fields and link
 * ranges come back. A fixture page server plays the linked sites and a second local server plays
 * the preview endpoint, both started once and shared by the tests. Before each test a fresh copy
 * of the saved settings points at that endpoint and the fetching image loader is installed, so a
 * test may change the settings without touching the next one. The time-out case swaps in fake
 * timers to step through the ten-second limit without waiting for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import {
  fixturePages,
  startFixturePages,
  type FixturePageServer,
} from "../../../server/link_preview_fixtures.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { setRemoteImageLoader } from "../../platform/link_metadata_reader.ts";
import { fetchImageLoader } from "../../platform/node/fetch_image_loader.ts";
import { Message } from "../../storage/collections/message.ts";
import { hasLink } from "../../utils/link_patterns.ts";
import { MessageDataConverterService } from "../message_data_converter_service.ts";
import { useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";

useMediaTestKit();
const converter = new MessageDataConverterService();
let server: RunningServer;
let pages: FixturePageServer;
let config: unknown;

beforeAll(async () => {
  pages = await startFixturePages();
  server = await startServer({ linkPreviewAllowedHosts: ["127.0.0.1"] });
  // Saved before beforeEach first replaces the global, so afterAll can put back the same object.
  config = globalThis.APP_CONFIG;
});

afterAll(async () => {
  globalThis.APP_CONFIG = config;
  await server.close();
  await pages.close();
});

beforeEach(() => {
  globalThis.APP_CONFIG = { ...(config as object), linkPreviewUrl: `${server.url}/link-preview` };
  setRemoteImageLoader(fetchImageLoader);
});

afterEach(() => {
  setRemoteImageLoader(undefined);
});

/**
 * init is spread last, so a case can override the defaults, as the one with preventShowLink does.
 */
function text(content: string, init: { preventShowLink?: boolean } = {}): Message {
  return new Message({
    id: 5,
    type: MessageType.TEXT,
    message: content,
    hasLink: hasLink(content),
    createdAt: new Date(),
    processStatus: ProcessType.CREATED,
    ...init,
  });
}

const previewOf = (m: Message) => [m.link, m.linkImage, m.linkTitle, m.linkDescription];
const ranges = (m: Message) => m.linkList.items.map((l) => [l.startLink, l.endLink]);

describe("link previews", () => {
  it("gives a text the preview of its first link only, read through the endpoint", async () => {
    const first = pages.url(fixturePages.article);
    const second = pages.url(fixturePages.titleOnly);
    const before = pages.requests.length;
    const message = await converter.updateMessageInProcess(text(`look (${first}) and ${second}`));
    expect(previewOf(message)).toEqual([
      first,
      pages.url(fixturePages.image),
      "A quiet harbour & its boats",
      "Morning light over the water.",
    ]);
    // "look (" is 6 characters and ") and " another 6, so the second link starts at 6 + length +
    // 6. Offsets count the brackets of the original text.
    expect(ranges(message)).toEqual([
      [6, 6 + first.length],
      [first.length + 12, first.length + 12 + second.length],
    ]);
    // The slice drops requests of earlier tests. The second page is missing from the list, which
    // shows that its metadata is never asked for.
    expect(pages.requests.slice(before).map((r) => r.path)).toEqual([
      fixturePages.article,
      fixturePages.image,
    ]);
    expect(message.processStatus).toBe(ProcessType.COMPLETED);
  });

  it.each([
    ["a page without a picture", fixturePages.titleOnly, {}],
    ["a page whose picture is no web address", fixturePages.scriptImage, {}],
    ["a text whose sender turned previews off", fixturePages.article, { preventShowLink: true }],
  ])("leaves the preview fields empty for %s, keeping the ranges", async (_case, path, init) => {
    const message = await converter.updateMessageInProcess(text(`see ${pages.url(path)}`, init));
    expect(previewOf(message)).toEqual([null, null, null, null]);
    // Ranges are added to linkList before the preventShowLink check and before the endpoint is
    // asked, so one range survives in each of these cases.
    expect(ranges(message)).toHaveLength(1);
  });

  it("gives no preview when the endpoint is not configured", async () => {
    globalThis.APP_CONFIG = { ...(config as object), linkPreviewUrl: "" };
    const message = await converter.updateMessageInProcess(text(`see ${pages.url(fixturePages.article)}`));
    // The missing setting is caught inside textMessageToLinkPreviewConverter, which returns null,
    // so the update resolves instead of rejecting.
    expect(previewOf(message)).toEqual([null, null, null, null]);
  });

  it("loads only web addresses as pictures", async () => {
    await expect(converter.createUiImage("file:///etc/passwd")).rejects.toThrow(/Not a web address/);
  });
});

describe("preview picture time-out", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives no preview when the page's picture never answers within 10 s", async () => {
    // setImmediate and performance.now stay real, because the polling loop below needs both to
    // move on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const message = text(`see ${pages.url(fixturePages.stalledImage)}`);
    const prepared = converter.updateMessageInProcess(message);
    // The picture's request reaches the fixture, which holds it open.
    const started = performance.now();
    // createUiImage arms its timer before it calls the loader, so once this request has arrived
    // the fake clock can be advanced without missing the timer.
    while (!pages.requests.some((r) => r.path === fixturePages.neverAnswers)) {
      if (performance.now() - started > 10_000) throw new Error("the picture was never asked for");
      await new Promise((done) => setImmediate(done));
    }
    await vi.advanceTimersByTimeAsync(9_999);
    expect(message.linkTitle).toBeNull();
    // 9,999 + 1 reaches the 10,000 ms limit. The rejection makes createMessageWithLinkPreview
    // return before it sets a field, while the range recorded earlier stays.
    await vi.advanceTimersByTimeAsync(1);
    const done = await prepared;
    expect(previewOf(done)).toEqual([null, null, null, null]);
    expect(ranges(done)).toHaveLength(1);
  });
});
