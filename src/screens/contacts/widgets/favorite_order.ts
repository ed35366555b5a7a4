/**
 * The target position the favourites store expects for a row moved from `from` to end at `to`: it
 * counts positions before the row is taken out, so a move down names the place after the final one.
 * None when the row stays where it was or either position is outside the list.
 */
export function dragTarget(from: number, to: number, length: number): number | null {
  if (from === to || from < 0 || to < 0 || from >= length || to >= length) return null;
  return to > from ? to + 1 : to;
}

/** The order of ids after moving the one at `from` to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(to, 0, item);
  return next;
}
