import type { EntryScope } from "../../router/entry_context.ts";

/** Closes the dialog with `value`, or with none; its opener's wait completes with it. */
export function closeDialog(scope: EntryScope, value?: unknown): void {
  scope.navigator.removeEntry(scope.entry, value);
}

/**
 * Closes the dialog with its result, then closes what stands above the conversation the user came
 * from (a chat info screen, say). Without a conversation below, only the dialog closes: popping until
 * one is on top would empty the stack.
 */
export async function removeAndPopToConversationScreen(scope: EntryScope, value: unknown): Promise<void> {
  closeDialog(scope, value);
  await scope.entry.result;
  if (scope.navigator.stackNames.includes("ConversationRoute")) {
    scope.navigator.popUntilRouteWithName("ConversationRoute");
  }
}
