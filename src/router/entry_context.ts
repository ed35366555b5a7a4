import { createContext, useContext, useEffect } from "react";
import type { AppNavigator, BackVeto, StackEntry } from "./navigator.ts";

export interface EntryScope {
  readonly entry: StackEntry;
  readonly navigator: AppNavigator;
}

export const EntryContext = createContext<EntryScope | undefined>(undefined);

/** The stack entry a view is shown in, and a way to close it with a value. */
export function useStackEntry(): EntryScope & { close: (value?: unknown) => void } {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error("useStackEntry: the view is not inside a page, sheet or dialog");
  return { ...scope, close: (value?: unknown) => scope.navigator.removeEntry(scope.entry, value) };
}

/** Lets the view decide whether back closes it, while it is shown. */
export function useBackVeto(veto: BackVeto): void {
  const { entry, navigator } = useStackEntry();
  useEffect(() => navigator.setBackVeto(entry, veto), [entry, navigator, veto]);
}
