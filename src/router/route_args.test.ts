/*
 * Checks the text forms of several argument records and the refusal of missing or mistyped ones
 * when the route table resolves them. The fake IndexedDB is imported first so that its globals
 * exist before the storage modules below are evaluated.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { User } from "../storage/collections/user.ts";
import { DateUserIdPair } from "../storage/embedded/date_user_id_pair.ts";
import { useConversationFixture } from "../../test/support/store/conversation_state/conversation_fixture.ts";
import { resolveArgs } from "./app_router.ts";
import { MessageDetailsRoute, PinnedMessagesRoute, WallpaperRoute } from "./route_names.ts";
import {
  MessageDetailsRouteArgs,
  CapturedFile,
  PinnedMessagesRouteArgs,
  PreviewRouteArgs,
  QRRouteArgs,
  WallpaperRouteArgs,
} from "./route_args.ts";

const fixture = useConversationFixture("conversation-routes");

describe("the conversation's route records", () => {
  it("write every field in order in their text forms, an absent key included", async () => {
    const { conversation } = await fixture.seedChat();
    const store = fixture.open(conversation);
    // The expected strings reuse the store's own text, so these checks cover the record's layout
    // and not how a store prints itself.
    const storeText = String(store);
    // Any function prints as `Closure`, whatever its body.
    const jump = (id: number) => id;
    expect(String(new WallpaperRouteArgs({ conversationState: store }))).toBe(
      `WallpaperRouteArgs{key: null, conversationState: ${storeText}}`,
    );
    expect(
      String(
        new PinnedMessagesRouteArgs({ key: "k", conversationState: store, scrollToPinnedMessageIndex: jump }),
      ),
    ).toBe(
      `PinnedMessagesRouteArgs{key: k, conversationState: ${storeText}, scrollToPinnedMessageIndex: Closure}`,
    );
    const sender = new User("Ani", "", "u1");
    const read = new DateUserIdPair({ uid: "u2", date: new Date(0) });
    const details = new MessageDetailsRouteArgs({
      members: [],
      currentSender: sender,
      readPair: [read],
      deliveredPair: [],
      groupId: null,
      sentTime: 1_704_445_500_000,
    });
    // The sender and the read pair print through their own classes and are matched loosely; empty
    // lists, null and the plain number are matched exactly.
    expect(String(details)).toMatch(
      /^MessageDetailsRouteArgs\{key: null, members: \[\], currentSender: .+, readPair: \[.+\], deliveredPair: \[\], groupId: null, sentTime: 1704445500000\}$/,
    );
  });

  it.each([
    ["WallpaperRoute", () => WallpaperRoute()],
    ["MessageDetailsRoute", () => MessageDetailsRoute()],
    ["PinnedMessagesRoute", () => PinnedMessagesRoute(new QRRouteArgs() as never)],
  ])("%s refuses a missing or mistyped record, naming it", (name, route) => {
    // The call is wrapped so that `toThrow` can catch it. The message must name the route and,
    // after it, the record it expects.
    expect(() => resolveArgs(route())).toThrow(new RegExp(`${name}.*${name}Args`));
  });
});

// The nested file prints through its own `toString`, braces included.
it("writes the camera preview's record with its file", () => {
  const file = new CapturedFile("/root/staging/a/1.jpg", "1.jpg");
  expect(String(new PreviewRouteArgs({ file, isVideo: false, aspectRatio: 0.5 }))).toBe(
    "PreviewRouteArgs{key: null, file: CapturedFile{path: /root/staging/a/1.jpg, name: 1.jpg}, isVideo: false, aspectRatio: 0.5}",
  );
});
