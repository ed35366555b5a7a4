/** An article value counts when it is a text that is not empty. */
function present(item: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  const value = item?.[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** What an article's arguments show: its picture, its date line ("date• tag") and its title. */
export function articleLines(item: Readonly<Record<string, unknown>> | undefined): {
  image: string | null;
  dateLine: string | null;
  title: string | null;
} {
  const published = present(item, "published_at");
  const tag = present(item, "tag");
  return {
    image: present(item, "image"),
    dateLine: published === null ? null : tag === null ? published : `${published}• ${tag}`,
    title: present(item, "title"),
  };
}
