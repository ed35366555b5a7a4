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
 * The page-key rule of a component: the first "pageData" seen with a "fromPage" gives its page key,
 * and only data published under that key is its page's.
 */
export class PageKey {
  fromPage: string | null = null;

  /** The page's data when `pageData` is this page's and carries data; none otherwise. */
  accept(pageData: unknown): unknown {
    const fromPage = dig(pageData, "fromPage");
    if (typeof fromPage !== "string") return undefined;
    this.fromPage ??= fromPage;
    const data = dig(pageData, "data");
    return fromPage === this.fromPage && data !== null ? data : undefined;
  }
}
