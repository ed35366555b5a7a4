/*
 * Exercises the credentials question at three levels: the state object alone, the dialog opened
 * and dismissed through a navigator, and the markup it renders. The markup checks run on static
 * HTML with the real English translations, so a changed wording in the translation file can fail
 * them.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { EntryContext } from "../../router/entry_context.ts";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { _AuthRequestState, AuthRequest, showAuthRequest, type AuthChallenge } from "./auth_request.tsx";

// The translations must be loaded before the first render, as the expected texts are the English
// wordings and not the keys.
beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/**
 * Static rendering runs no effects, so the result shows the dialog exactly as first drawn. The
 * dialog reads its stack entry from context, hence the provider around it.
 */
function render(challenge: AuthChallenge): string {
  const navigator = new AppNavigator();
  const entry = new StackEntry("dialog", "DialogRoute", "dialog", undefined, null, false);
  return renderToStaticMarkup(
    <I18nextProvider i18n={i18next}>
      <EntryContext.Provider value={{ entry, navigator }}>
        <AuthRequest {...challenge} />
      </EntryContext.Provider>
    </I18nextProvider>,
  );
}

describe("the credentials question", () => {
  it("answers the pair as typed, empty texts included", () => {
    const state = new _AuthRequestState();
    expect(state.answer()).toEqual(["", ""]);
    state.userNameController.text = "anna";
    // The blanks around the password must survive, since trimming would change what the user
    // typed.
    state.passwordController.text = " s3cret ";
    expect(state.answer()).toEqual(["anna", " s3cret "]);
  });

  it("answers null when dismissed, and the fields start empty each time", async () => {
    const navigator = new AppNavigator();
    // Puts a page under the dialog first, so that the pop below removes the dialog and leaves that
    // page.
    void navigator.pushEntry(new StackEntry("page", "WebAppRoute", "swipeBack", undefined, null, false));
    const answer = showAuthRequest({ host: "intranet.example" }, navigator);
    expect(navigator.top?.kind).toBe("dialog");
    // Popping without a result stands for a dismissal, which has to settle the promise with null.
    navigator.pop();
    expect(await answer).toBeNull();
    const values = [...render({ host: "intranet.example" }).matchAll(/<input[^>]*>/g)].map(
      ([tag]) => /value="([^"]*)"/.exec(tag)?.[1] ?? "",
    );
    expect(values).toEqual(["", ""]);
  });

  it("names the asking site as plain, isolated text and lets the browser keep nothing", () => {
    // The realm is text chosen by the site, so its tags must come out escaped instead of as bold
    // type.
    const markup = render({ host: "intranet.example", realm: "Staff <b>only</b>" });
    expect(markup).toContain("Sign in to <bdi>intranet.example</bdi>");
    expect(markup).toContain("The site says: “<bdi>Staff &lt;b&gt;only&lt;/b&gt;</bdi>”");
    const inputs = [...markup.matchAll(/<input[^>]*>/g)].map(([tag]) => tag);
    expect(inputs).toHaveLength(2);
    for (const input of inputs) {
      expect(input).toContain('autoComplete="off"');
      expect(input).toContain('autoCapitalize="none"');
      // The password field has "next" too, because Enter there moves the focus to the button and
      // does not submit.
      expect(input).toContain('enterKeyHint="next"');
    }
    expect(inputs[0]).toContain('type="text"');
    expect(inputs[1]).toContain('type="password"');
    // With no host the title ends right after "Sign in", with no name element before the closing
    // tag.
    expect(render({})).toContain(">Sign in</h2>");
  });
});
