const firstText = (item: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null => {
  for (const key of keys) {
    const value = Object.hasOwn(item, key) ? item[key] : undefined;
    if (typeof value === "string") return value;
  }
  return null;
};

/** An entry's title: "title", else "name"; none when neither is a text. */
export const accordionTitle = (item: Readonly<Record<string, unknown>>) => firstText(item, ["title", "name"]);

/** An entry's text: "content", else "description", else "body". */
export const accordionDescription = (item: Readonly<Record<string, unknown>>) =>
  firstText(item, ["content", "description", "body"]);
