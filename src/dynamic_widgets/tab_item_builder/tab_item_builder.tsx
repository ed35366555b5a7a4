import { tabItemTitle } from "./tab_item_title.ts";

/** The "tab_item" component of a server-driven page: a 22-high tab of its tab bar. */
export function _TabItem({ item }: { readonly item: Readonly<Record<string, unknown>> }) {
  return (
    <span role="tab" style={{ display: "inline-flex", alignItems: "center", height: 22 }}>
      {tabItemTitle(item) ?? "lorem ipsum"}
    </span>
  );
}
