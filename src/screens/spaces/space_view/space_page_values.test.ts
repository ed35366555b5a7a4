/*
 * Checks how a space's templates, its sign-in types and an optional item decide a page's end
 * point, template, data key and title. The helpers build spaces from small fixtures, and most
 * cases feed the result of initializeValues straight into pageEndPoint, as the page state does.
 * Nothing here touches the network or a registry.
 */
import { describe, expect, it } from "vitest";
import { SpacesLoginType } from "../../../enums/spaces_login_type.ts";
import { Space } from "../../../storage/collections/space.ts";
import { frozenLoginTypes } from "../../../utils/login_type_converter.ts";
import { initializeValues, pageEndPoint, pageKey, pageTitle } from "./space_page_values.ts";

/**
 * The nesting matters: end point and template are read from action, success and then the key, and
 * a missing step gives null.
 */
const signIn = (endPoint: string, template: string) => ({
  action: { success: { api_endpoint: endPoint, template } },
});
const home = { name: "home", data: { type: "text", args: { jsonKey: "a" } } };
const other = { name: "other", data: { type: "column", args: {} } };
const article = { name: "article", data: { type: "image", args: { jsonKey: "b" } } };

function space(templates: Record<string, unknown>[] | null, login: "none" | "app" | "other" | "both"): Space {
  const result = new Space({
    uid: 5,
    name: "Showcase",
    icon: "https://cdn.example/i.svg",
    baseUrl: "https://b/",
  });
  result.setTemplates(templates);
  // Only the requested types are entered, because an absent type takes another path: its end point
  // and its template name both fall back to the first template's name.
  const entries: [SpacesLoginType, unknown][] = [];
  if (login === "app" || login === "both") entries.push([SpacesLoginType.app, signIn("app-api", "other")]);
  if (login === "other" || login === "both")
    entries.push([SpacesLoginType.otherOptions, signIn("form-api", "home")]);
  result.setLoginTypes(frozenLoginTypes(entries));
  return result;
}

describe("initializeValues", () => {
  // Columns after the label: templates, sign-in, otherEndPoint, appEndPoint, appTemplateName,
  // template data. In the app sign-in row the other type is absent, so its end point becomes
  // "home", the first template's name, while the app's own entry gives "app-api" and "other". Two
  // templates of one name match twice, which counts as no template.
  it.each([
    ["no templates, no sign-in", null, "none", null, null, null, null],
    ["one template, no sign-in", [home], "none", "home", "home", "home", home.data],
    ["two of one name", [home, { ...home }], "none", "home", "home", "home", null],
    [
      "app sign-in: its template, the first template's name as end point",
      [home, other],
      "app",
      "home",
      "app-api",
      "other",
      other.data,
    ],
    [
      "form sign-in: its end point and template",
      [other, home],
      "other",
      "form-api",
      "other",
      "other",
      other.data,
    ],
    ["both: the app's template first", [home, other], "both", "form-api", "app-api", "other", other.data],
  ] as const)("%s", (_name, templates, login, otherEndPoint, appEndPoint, appTemplateName, templateData) => {
    const values = initializeValues(space(templates ? [...templates] : null, login), null);
    expect(values).toMatchObject({ otherEndPoint, appEndPoint, appTemplateName });
    expect(values.templateData).toEqual(templateData);
    // Without an item the other type's end point goes first, so the app sign-in row loads from
    // "home" and not from "app-api".
    expect(pageEndPoint(values, null)).toBe(otherEndPoint ?? appEndPoint);
  });

  it("an item's template is chosen by its name alone", () => {
    const item = { action: { template: "article", path: "article", payload: 3 } };
    const values = initializeValues(space([home, article], "app"), item);
    expect(values.templateData).toEqual(article.data);
    expect(pageEndPoint(values, item)).toBe("article/3");
    // No fallback for an item: "article" is not among the templates, so the result is null
    // although "home" is there.
    expect(initializeValues(space([home], "none"), item).templateData).toBeNull();
  });

  // In turn: no payload, no path, and a path that is null. Half an address is never joined into
  // one.
  it.each([
    [{ action: { template: "article", path: "article" } }],
    [{ action: { template: "article", payload: "7" } }],
    [{ action: { template: "article", path: null, payload: "7" } }],
  ])("an item without its path or payload has no end point: %j", (item) => {
    expect(pageEndPoint(initializeValues(space([article], "none"), item), item)).toBeNull();
  });

  it("a space with a frame address works out nothing else", () => {
    const framed = space([home], "none");
    framed.ifreamUrl = "https://games.example/";
    expect(initializeValues(framed, null)).toMatchObject({
      ifreamUrl: "https://games.example/",
      otherEndPoint: null,
      templateData: null,
    });
  });

  // Both spaces share the end point "home"; only the ids 5 and 6 keep their keys apart.
  it("the page key holds the space's id, so two spaces' \"home\" pages differ", () => {
    const a = space([home], "none");
    const b = space([home], "none");
    b.uid = 6;
    expect([pageKey(a, "home"), pageKey(b, "home")]).toEqual(["5 home", "6 home"]);
  });
});

describe("pageTitle", () => {
  // Takes the first n of 52 plain characters, so n is also the count the user sees.
  const cut = (n: number) => "abcdefghijklmnopqrstuvwxyz0123456789abcdefghijklmnop".slice(0, n);
  // The dots begin at exactly 30 characters, not after them. The family emoji is several code
  // points but one character, so 29 letters and the emoji make 30 and it is kept whole.
  it.each([
    [cut(29), cut(29)],
    [cut(30), `${cut(30)}...`],
    [cut(45), `${cut(30)}...`],
    [`${cut(29)}👩‍👩‍👧`, `${cut(29)}👩‍👩‍👧...`],
    [`${cut(28)}👩‍👩‍👧x`, `${cut(28)}👩‍👩‍👧x...`],
  ])("%s", (title, shown) => expect(pageTitle({ title })).toBe(shown));

  it("no title gives none", () => expect(pageTitle({})).toBeNull());
});
