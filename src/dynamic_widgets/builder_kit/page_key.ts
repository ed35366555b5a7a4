import { isMap } from "../../http/reply_reader.ts";
import type { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";

/** The value under a path of maps, own keys only; none where a step is missing. */
export function dig(value: unknown, ...path: readonly string[]): unknown {
  let at = value;
  for (const key of path) {
    if (!isMap(at) || !Object.hasOwn(at, key)) return undefined;
    at = at[key];
  }
  return at;
}

/**
 * A component's page key: the first "pageData" seen with a "fromPage" names the component's page;
 * data, tab changes and next-page requests of other pages are not for it.
 */
export class PageKey {
  fromPage: string | null = null;

  /** The page's reply when `pageData` is of this component's page and holds one; else none. */
  accept(pageData: unknown): { readonly data: unknown } | null {
    const fromPage = dig(pageData, "fromPage");
    if (typeof fromPage !== "string") return null;
    this.fromPage ??= fromPage;
    const data = dig(pageData, "data");
    if (fromPage !== this.fromPage || data === undefined || data === null) return null;
    return { data };
  }

  /** Whether a value that names a page ("tabChangeData", "feedVerticalNextPage") names this one. */
  matches(value: unknown): value is Readonly<Record<string, unknown>> {
    return this.fromPage !== null && isMap(value) && value.fromPage === this.fromPage;
  }
}

/**
 * Calls `take` with the reply of each "pageData" of the component's page, the value present now
 * included (component types load lazily, so one may start after its page's data arrived). The
 * returned function stops.
 */
export function followPageData(
  registry: DynamicWidgetRegistry,
  take: (reply: unknown, fromPage: string) => void,
): () => void {
  const key = new PageKey();
  const read = () => {
    const accepted = key.accept(registry.root.getValue("pageData"));
    if (accepted !== null && key.fromPage !== null) take(accepted.data, key.fromPage);
  };
  read();
  const subscription = registry.valueChanges.subscribe((event) => {
    if (event.key === "pageData") read();
  });
  return () => subscription.unsubscribe();
}
