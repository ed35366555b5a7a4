/*
 * Checks that a composed text recognised as a link, but with no fetched preview, still shows its
 * words in the bubble body and never as live markup. Each test builds a message with composed,
 * confirms that frameContent picks the link preview, then renders it to a static string and
 * inspects the body through bodyOf.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { LinkDto } from "../../../../storage/embedded/link_dto.ts";
import { hasLink, linkRanges } from "../../../../utils/link_patterns.ts";
import { frameContent } from "./bubble_rules.ts";
import { LinkPreview } from "./link_preview.tsx";

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  // Must finish before the first render, so that the component's labels resolve from the real
  // English texts.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

const radius = { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 4 };

/** A text as this device composes it: its link ranges recorded, no preview fetched for it. */
function composed(text: string): Message {
  const message = new Message({
    message: text,
    hasLink: hasLink(text),
    processStatus: ProcessType.COMPLETED,
    createdAt: new Date(0),
  });
  // Records one LinkDto per detected range, with only its start and end set.
  for (const { start, end } of linkRanges(text, { prepared: true }))
    message.linkList.add(new LinkDto({ startLink: start, endLink: end }));
  return message;
}

/** The drawn preview's body, as its text (markup of the message's words stays escaped). */
function bodyOf(message: Message): string {
  // A null conversationState means no channel view count and no handler for sending text.
  const html = renderToStaticMarkup(
    <I18nextProvider i18n={i18next}>
      <LinkPreview message={message} isMyMessage color="#ffd" radius={radius} conversationState={null} />
    </I18nextProvider>,
  );
  // Runs on the whole markup before any tag is stripped; afterwards a real element could no longer
  // be told from its absence.
  expect(html).not.toMatch(/<(img|script)\b/);
  const at = html.search(/<span class="[^"]*\bbubble-frame-body\b/);
  expect(at).toBeGreaterThanOrEqual(0);
  // The body ends where the chip's place begins.
  const chip = html.indexOf('<span class="link-preview-chip-place', at);
  // Removing tags joins words that were split over several spans. Escaped markup survives because
  // it holds &lt; instead of a real angle bracket. With no chip the slice runs to the end.
  return html.slice(at, chip < 0 ? undefined : chip).replace(/<[^>]+>/g, "");
}

describe("a composed text that reads as a link", () => {
  it("markup whose attribute reads as an address is a link preview that shows it as words in its body", () => {
    const text = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';
    const message = composed(text);
    expect(frameContent(message)).toBe("linkPreview");
    const body = bodyOf(message);
    // Expects the escaped form, which proves that the typed markup arrived as text and was not
    // simply dropped.
    expect(body).toContain("&lt;img src=x onerror=&quot;window.");
    expect(body).toContain("&lt;script&gt;window.");
  });

  it("a plain address with no preview keeps its words in the body", () => {
    const message = composed("notes at example.org/notes");
    expect(frameContent(message)).toBe("linkPreview");
    expect(bodyOf(message)).toContain("example.org/notes");
  });
});
