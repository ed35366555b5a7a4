/** The genres of a carousel item: texts only. */
export function genresOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((genre): genre is string => typeof genre === "string") : [];
}

/** Each genre followed by ", ", less the last two characters. */
export function _genre(genres: readonly string[]): string {
  return genres
    .map((genre) => `${genre}, `)
    .join("")
    .slice(0, -2);
}
