/*
 * Checks what the sign-in sheet shows for different request payloads. Each case goes from raw JSON
 * through the model's fromJson into a static render, and the resulting string is searched with
 * regular expressions. Effects and taps do not run in such a render, so the assertions cover the
 * first output only.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { SpaceQRModelDto } from "../../models/common_dto/space_qr_model_dto.ts";
import { EntryContext } from "../../router/entry_context.ts";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { SpaceQrConfirmationSheet } from "./space_qr_confirmation_sheet.tsx";

beforeAll(async () => {
  // The app's own English file is loaded, so expected texts such as "Confirm login" depend on its
  // wording.
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

function render(json: unknown): string {
  // The sheet calls useStackEntry, so it is rendered beneath a provider holding an entry and a
  // navigator.
  const entry = new StackEntry("sheet", "SheetRoute", "sheet", undefined, null, false);
  return renderToStaticMarkup(
    <I18nextProvider i18n={i18next}>
      <EntryContext.Provider value={{ entry, navigator: new AppNavigator() }}>
        <SpaceQrConfirmationSheet qrModel={SpaceQRModelDto.fromJson(json)} />
      </EntryContext.Provider>
    </I18nextProvider>,
  );
}

/**
 * Gives undefined when there is no bdi element, so an expected "" proves that the element is there
 * and empty.
 */
const name = (markup: string) => /<bdi>(.*?)<\/bdi>/.exec(markup)?.[1];
const images = (markup: string) => [...markup.matchAll(/<img [^>]*>/g)].map(([tag]) => tag);

describe("the sign-in confirmation", () => {
  it("shows the client's web logo, loaded without a referrer, and its name in title case, as text", () => {
    const markup = render({
      nonce: "n",
      client: { name: "web <b>browser</b>", logo: "https://cdn.example/logo.png" },
    });
    expect(images(markup)).toEqual([
      '<img class="space-qr-logo" src="https://cdn.example/logo.png" alt="" referrerPolicy="no-referrer"/>',
    ]);
    // The tags inside the name must come out escaped, as visible text and not as markup.
    expect(name(markup)).toBe("Web &lt;b&gt;browser&lt;/b&gt;");
    expect(markup).toContain("Confirm login");
  });

  // The last two logos parse as URLs, so it is their protocol that rules them out; the empty one
  // is dropped before parsing.
  it.each([
    ["no client", { nonce: "n" }],
    ["an empty name and logo", { nonce: "n", client: { name: "", logo: "" } }],
    ["a logo that is no web address", { nonce: "n", client: { logo: "javascript:alert(1)" } }],
    ["a data logo", { nonce: "n", client: { logo: "data:image/svg+xml,<svg/>" } }],
  ])("shows no logo and an empty name for %s", (_name, json) => {
    const markup = render(json);
    // Only tags with the logo's class count, so some other image in the sheet would not fail these
    // cases.
    expect(images(markup).filter((tag) => tag.includes("space-qr-logo"))).toEqual([]);
    expect(name(markup)).toBe("");
  });
});
