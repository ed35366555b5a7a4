import { isMap } from "../../http/reply_reader.ts";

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
