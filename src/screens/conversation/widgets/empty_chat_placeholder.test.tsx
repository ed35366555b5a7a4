/*
 * Checks the empty chat's placeholder and the channel post's chip by rendering them to plain HTML
 * strings, and checks the path that `botDescriptionFile` builds. The translations come from the
 * app's own English file, so rewording those sentences there makes the matching expectations fail.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { FileManagerProvider } from "../../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../../services/cdn_service/attachment_id_hash.ts";
import { botDescriptionFile, ChannelViewWidget, EmptyChatPlaceholder } from "./empty_chat_placeholder.tsx";

// i18next must be ready before the first render; otherwise `t` would not give the English
// sentences the tests look for.
beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/**
 * Each placeholder rendered through this has a null bot item, so the picture branch, which reads
 * `window`, is not reached and no browser environment is needed.
 */
const render = (node: React.ReactNode) =>
  renderToStaticMarkup(<I18nextProvider i18n={i18next}>{node}</I18nextProvider>);

describe("the empty chat's placeholder", () => {
  it("a direct or group chat shows the two lines", () => {
    const html = render(<EmptyChatPlaceholder text={null} isBotOrChannel={false} botItem={null} />);
    expect(html).toContain("No messages here yet");
    expect(html).toContain("Send a message to start the chat");
  });

  it("a channel without a description shows neither line nor text", () => {
    const html = render(<EmptyChatPlaceholder text="" isBotOrChannel botItem={null} />);
    expect(html).not.toContain("No messages here yet");
    expect(html).not.toContain("empty-chat-description");
  });

  it("a description with markup and a script link is shown as text: no element, no script link", () => {
    const text =
      "<b>Hello</b><script>alert(1)</script> javascript:alert(2) see https://bots.example.org/help";
    const html = render(<EmptyChatPlaceholder text={text} isBotOrChannel botItem={null} />);
    expect(html).not.toContain("<b>");
    expect(html).not.toContain("<script>");
    // The tags must survive as escaped characters: the user sees them as typed instead of losing
    // them.
    expect(html).toContain("&lt;b&gt;Hello&lt;/b&gt;");
    expect(html).not.toMatch(/href="javascript:/i);
    expect(html).toContain("https://bots.example.org/help");
  });

  it("the bot's picture is the file the engine downloads it to; none for an empty or broken picture", () => {
    const picture = JSON.stringify({ attachmentId: "att 42", extension: "jpg" });
    // Passing the directory in keeps the expected path independent of `dirPath`. The id goes
    // through the hash on both sides, so using the raw id would fail.
    const file = botDescriptionFile(picture, () => "/app");
    expect(file?.path).toBe(
      `/app${FileManagerProvider.createBotDescriptionPath(attachmentIdHash("att 42"))}`,
    );
    // These take different routes to null: the empty string returns early, while the malformed one
    // makes `JSON.parse` throw.
    expect(botDescriptionFile("", () => "/app")).toBeNull();
    expect(botDescriptionFile("{not json", () => "/app")).toBeNull();
  });
});

describe("the channel post's chip", () => {
  it("shows the views followed by three blanks, then the time", () => {
    const html = render(<ChannelViewWidget view={0} time="09:15" />);
    // Zero views are still printed, not left out.
    expect(html).toContain(">0   </span>");
    expect(html).toContain("09:15");
  });
});
