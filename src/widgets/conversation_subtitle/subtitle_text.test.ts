/*
 * Checks the pure functions behind a chat row's subtitle: preview text, web-app link detection,
 * message ownership and picture path. English strings are loaded into i18next once, before the
 * first test, because the preview expectations are literal English. Tables drive the text and link
 * cases, while ownership and picture cases build a message and attach its sender or files step by
 * step.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { imagePath, isMyMessage, isWebAppLink, replyTagTxt, webAppsHostName } from "./subtitle_text.ts";

beforeAll(async () => {
  // The path is relative, so the tests have to run from the directory that holds `public`.
  const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<
    string,
    unknown
  >;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/**
 * `init` is spread last, so a field given there wins over the `type` and `systemMessageType` set
 * before it.
 */
function message(
  type: MessageType,
  init: ConstructorParameters<typeof Message>[0] = {},
  system?: SystemMessageType,
) {
  return new Message({ type, systemMessageType: system ?? null, ...init });
}

describe("replyTagTxt", () => {
  // The cases follow the rule order in `replyTagTxt`. A deleted text that still holds "hi" gives
  // the deleted title, since that check comes first. A SYSTEM message shows its own text only for
  // "call" and "videoCall"; "addMember" falls through to the title of its type.
  it.each([
    ["a deleted text", message("TEXT", { message: "hi", deleted: true }), "Message deleted"],
    ["a text", message("TEXT", { message: "see you" }), "see you"],
    ["a text without text", message("TEXT"), ""],
    ["emoji", message("EMOJI", { message: "👍" }), "👍"],
    ["a call as system kind", message("SYSTEM", { message: "Missed call" }, "call"), "Missed call"],
    ["a video call as system kind", message("SYSTEM", { message: "Video call" }, "videoCall"), "Video call"],
    [
      "a named contact",
      message("CONTACT", { shareContactFirstName: "Ann", shareContactLastName: "Lee" }),
      "Ann Lee",
    ],
    ["a contact without a name", message("CONTACT"), "Contact"],
    ["recording video", message("TYPING", {}, "videoRecording"), "recording video..."],
    ["recording audio", message("TYPING", {}, "voiceRecording"), "recording audio..."],
    ["typing", message("TYPING", {}, "typing"), "Typing..."],
    ["an image, its caption not shown", message("IMAGE", { message: "caption" }), "Photo"],
    ["a voice message", message("AUDIO_MESSAGE"), "Voice message"],
    ["a system message", message("SYSTEM", { message: "Ann joined" }, "addMember"), "System message"],
  ])("%s", (_name, given, expected) => {
    expect(replyTagTxt(given)).toBe(expected);
  });
});

describe("isWebAppLink", () => {
  // The port is dropped here, so the links below match without one.
  const host = webAppsHostName("apps.example.org:8443");
  // The path must split into exactly two segments: "/game/42" gives two, "/game" one,
  // "/game/42/more" three. The newline case needs the check on the raw text, because the URL
  // parser strips newlines and would read it as "/game/42".
  it.each([
    ["https://apps.example.org/game/42", true],
    ["https://play.apps.example.org/game/42", true],
    ["https://apps.example.org/game", false],
    ["https://apps.example.org/game/42/more", false],
    ["https://apps.example.org/game/42 now", false],
    ["https://apps.example.org/game/\n42", false],
    ["https://other.org/game/42", false],
    ["apps.example.org/game/42", false],
    ["not a link", false],
  ])("%j is %s", (text, expected) => {
    expect(isWebAppLink(text, host)).toBe(expected);
  });

  it("is never true without a web-apps host or a text", () => {
    expect(webAppsHostName("")).toBeNull();
    // This address has two path segments, so the null host alone decides the result.
    expect(isWebAppLink("https://x.org/a/b", null)).toBe(false);
    expect(isWebAppLink(null, host)).toBe(false);
  });
});

describe("row helpers", () => {
  it("knows one's own message by the sender's server id, and none without a loaded sender", () => {
    const mine = message("TEXT");
    // Assigning the target is what lets `lastSender` return a user; the message without one,
    // below, belongs to nobody.
    mine.sender.target = new User("Ann", "+100", "me");
    expect(isMyMessage(mine, "me")).toBe(true);
    expect(isMyMessage(mine, "other")).toBe(false);
    expect(isMyMessage(mine, undefined)).toBe(false);
    expect(isMyMessage(message("TEXT"), "me")).toBe(false);
  });

  it("takes the original path when the first file has no local copy, and none without a kind", () => {
    const video = message("VIDEO");
    const file = new FileDto({ originalPath: "/picked/clip.mp4" });
    // The file's own type, not the message's, selects the thumbnail branch. With no thumbnail the
    // result falls back to `originalPath`.
    file.type = "VIDEO";
    video.files.add(file);
    expect(imagePath(video)).toBe("/picked/clip.mp4");
    const unknown = message("IMAGE");
    unknown.files.add(new FileDto({ originalPath: "/x.jpg" }));
    expect(imagePath(unknown)).toBeNull();
    expect(imagePath(message("IMAGE"))).toBeNull();
  });
});
