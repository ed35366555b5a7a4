/**
 * The tab a key moves to in a row of `count` tabs from `at`: the arrows step round (mirrored right to
 * left), Home and End take the ends; none for any other key.
 */
export function tabListKeyTarget(key: string, at: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const back = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return (at + 1) % count;
  if (key === back) return (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return undefined;
}
