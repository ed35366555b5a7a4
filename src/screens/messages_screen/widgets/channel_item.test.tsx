/*
 * Renders a channel row to static markup with the English translations and checks what a reader
 * would see or hear.
 */
import i18next from "i18next";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { beforeAll, expect, it } from "vitest";
import en from "../../../../public/assets/translations/en.json" with { type: "json" };
import { ChannelInfoDto } from "../../../models/common_dto/channel_info_dto.ts";
import { ChannelItem } from "./channel_item.tsx";

// The translations must be loaded before the render, or the row would print keys instead of words.
beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/**
 * Drops the tags together with their attributes, so the aria-label has to be looked for in the raw
 * markup.
 */
const text = (markup: string) => markup.replace(/<[^>]+>/g, "");

it("draws a searched channel's name, its verified mark and its subscribers", () => {
  const channel = ChannelInfoDto.fromJson({
    id: "c-1",
    name: "👩‍🚀 Space news",
    subscribers_count: 1200,
    is_verified: true,
  });
  const markup = renderToStaticMarkup(
    <I18nextProvider i18n={i18next}>
      <ChannelItem channel={channel} onTap={() => undefined} />
    </I18nextProvider>,
  );
  expect(text(markup)).toContain("👩‍🚀 Space news");
  expect(text(markup)).toContain("1200 subscribers");
  expect(markup).toContain('aria-label="Verified"');
});
