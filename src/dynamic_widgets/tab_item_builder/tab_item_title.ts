/** The title of a server-driven tab: the component's "name" when it is a text. */
export function tabItemTitle(item: Readonly<Record<string, unknown>>): string | null {
  const name = item.name;
  return typeof name === "string" ? name : null;
}
