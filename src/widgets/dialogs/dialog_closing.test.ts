/*
 * Checks both ways of closing a dialog against a real navigator, without rendering anything. Each
 * test builds a stack of named pages with a dialog on top, closes the dialog, then compares the
 * names left on the stack and, in most cases, what the opener's promise gave.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { closeDialog, removeAndPopToConversationScreen } from "./dialog_closing.ts";

/**
 * Only the name matters to these tests, because the pop finds its target by route name.
 */
function page(name: string): StackEntry {
  return new StackEntry("page", name, "swipeBack", undefined, null, false);
}

/** A navigator holding pages of these names and a dialog on top; the dialog's scope and its opener's wait. */
function withDialog(...names: string[]) {
  const navigator = new AppNavigator();
  for (const name of names) void navigator.pushEntry(page(name));
  const entry = new StackEntry("dialog", "DialogRoute", "dialog", undefined, null, false);
  const result = navigator.pushEntry(entry);
  return { navigator, scope: { entry, navigator }, result };
}

describe("dialog closing", () => {
  // The last row shows that closing without a value reaches the opener as null, not undefined.
  it.each([
    ["a result", true, true],
    ["an answer of the enumeration", "CANCEL", "CANCEL"],
    ["no result", undefined, null],
  ])("closes with %s, popping only the dialog", async (_case, value, awaited) => {
    const { navigator, scope, result } = withDialog("DashboardRoute", "ConversationRoute");
    closeDialog(scope, value);
    expect(await result).toBe(awaited);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
  });

  it("returns to the conversation below, closing the screens above it, after the opener has its answer", async () => {
    const { navigator, scope, result } = withDialog(
      "DashboardRoute",
      "ConversationRoute",
      "ConversationSettingsRoute",
      "ContactsSearchRoute",
    );
    const order: string[] = [];
    // Registered before the closing starts, so it records how many entries stand at the moment the
    // opener is answered.
    void result.then(() => order.push(`answered with ${navigator.stackNames.length} entries`));
    await removeAndPopToConversationScreen(scope, true);
    order.push("returned");
    expect(await result).toBe(true);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
    // Four entries means the dialog is gone but all four pages still stand: the opener hears its
    // answer before the two screens above the conversation are popped.
    expect(order).toEqual(["answered with 4 entries", "returned"]);
  });

  it("returns to the nearest of two conversations", async () => {
    const { navigator, scope } = withDialog(
      "ConversationRoute",
      "ConversationRoute",
      "ConversationSettingsRoute",
    );
    await removeAndPopToConversationScreen(scope, "FORME");
    // Both conversations remain: only the settings screen above the upper one is popped.
    expect(navigator.stackNames).toEqual(["ConversationRoute", "ConversationRoute"]);
  });

  it("closes only the dialog when no conversation is below it", async () => {
    const { navigator, scope, result } = withDialog("DashboardRoute", "ConversationSettingsRoute");
    await removeAndPopToConversationScreen(scope, true);
    expect(await result).toBe(true);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationSettingsRoute"]);
  });
});
