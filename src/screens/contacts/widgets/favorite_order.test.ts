import { describe, expect, it } from "vitest";
import { dragTarget, moved } from "./favorite_order.ts";

/** The store's rule for a drop: take the row out, then insert it before the target counted beforehand. */
function storeOrder(list: readonly string[], oldIndex: number, newIndex: number): string[] {
  const next = list.slice();
  const [row] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, row!);
  return next;
}

describe("dragTarget", () => {
  const list = ["A", "B", "C", "D"];
  it.each([
    ["the third to the top", 2, 0, 0, ["C", "A", "B", "D"]],
    ["the first one down", 0, 1, 2, ["B", "A", "C", "D"]],
    ["the first to the end", 0, 3, 4, ["B", "C", "D", "A"]],
    ["the last one up", 3, 2, 2, ["A", "B", "D", "C"]],
  ])("%s", (_, from, to, target, order) => {
    expect(dragTarget(from, to, list.length)).toBe(target);
    // What the store stores is what the list showed at the drop.
    expect(storeOrder(list, from, target)).toEqual(order);
    expect(moved(list, from, to)).toEqual(order);
  });

  it("the drop B,A,C,D of A dragged down one: the store is told 0 to 2", () => {
    expect(dragTarget(0, 1, 4)).toBe(2);
    expect(storeOrder(["A", "B", "C", "D"], 0, 2)).toEqual(["B", "A", "C", "D"]);
  });

  it.each([
    ["its own place", 1, 1],
    ["above the list", 1, -1],
    ["below the list", 1, 4],
  ])("a drop at %s calls nothing", (_, from, to) => {
    expect(dragTarget(from, to, 4)).toBeNull();
  });
});
