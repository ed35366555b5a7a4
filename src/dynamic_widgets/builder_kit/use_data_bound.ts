import { startTransition, useEffect, useState } from "react";
import type { NodeRecord } from "../registry/dynamic_widget_registry.ts";
import { followPageData } from "./page_key.ts";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export interface DataBound {
  readonly loaded: boolean;
  /** The component's entry of its page's data; absent when the data holds none under its key. */
  readonly entry: Readonly<Record<string, unknown>> | undefined;
  /** The whole of the page's data, for components that read its top level. */
  readonly page: Readonly<Record<string, unknown>> | undefined;
  /** The page key, once a "pageData" with one was seen. */
  readonly fromPage: string | null;
}

/**
 * A component's entry of its page's data. The first "pageData" seen with a "fromPage" gives the
 * page key; later data of other pages (lying above or below) is ignored. The value present when
 * the component starts counts as seen: component types load lazily, so a component may start after
 * its page's data arrived.
 */
export function useDataBound(data: NodeRecord, jsonKey: string): DataBound {
  const [state, setState] = useState<DataBound>({
    loaded: false,
    entry: undefined,
    page: undefined,
    fromPage: null,
  });
  useEffect(
    () =>
      followPageData(data.registry, (page, fromPage) => {
        const entry = isObject(page) && Object.hasOwn(page, jsonKey) ? page[jsonKey] : undefined;
        // A page's components all take their data at once; drawing them as a transition lets the
        // browser paint and take input between them.
        startTransition(() =>
          setState({
            loaded: true,
            entry: isObject(entry) ? entry : undefined,
            page: isObject(page) ? page : undefined,
            fromPage,
          }),
        );
      }),
    [data.registry, jsonKey],
  );
  return state;
}
