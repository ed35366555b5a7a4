/** The part of the page the user sees, in the coordinates of fixed boxes. */
export interface VisibleArea {
  readonly top: number;
  readonly bottom: number;
}

export const pickerHeight = 200;
const gap = 8;

/**
 * Top of a reaction picker for a row: below the first row and above the others, as long as that fits
 * in the visible area; else on the other side, and never out of it where the area can hold it at all.
 */
export function pickerTop(
  row: { readonly top: number; readonly bottom: number },
  below: boolean,
  area: VisibleArea,
): number {
  const under = row.bottom + gap;
  const over = row.top - gap - pickerHeight;
  const fitsUnder = under + pickerHeight <= area.bottom;
  const fitsOver = over >= area.top;
  const wanted = below ? (fitsUnder || !fitsOver ? under : over) : fitsOver || !fitsUnder ? over : under;
  const lowest = Math.max(area.top, area.bottom - pickerHeight);
  return Math.min(Math.max(wanted, area.top), lowest);
}
