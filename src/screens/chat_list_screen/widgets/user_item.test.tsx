/*
 * Renders the person row to static HTML and checks that the check box follows the selection when
 * ticking is on and disappears when it is off.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { User } from "../../../storage/collections/user.ts";
import { UserItem, type UserItemSelection } from "./user_item.tsx";

/**
 * The id u-ann is what the selection sets below are matched against.
 */
const ann = new User("Ann", "+37491000001", "u-ann", { lastName: "Lee" });

/**
 * Static rendering needs no DOM and runs no effects, so the tests see only the first render.
 */
function markup(selection: UserItemSelection): string {
  return renderToStaticMarkup(<UserItem user={ann} onTap={() => undefined} multiSelect={selection} />);
}

describe("the send-to picker's person row", () => {
  it.each([
    ["choosing, ann chosen", true, ["u-ann"], 'aria-checked="true"'],
    ["choosing, someone else chosen", true, ["u-bob"], 'aria-checked="false"'],
  ])("%s: the box shows %s", (_, multiSelectEnabled, chosen, state) => {
    const html = markup({ multiSelectEnabled, selectedConversations: new Set(chosen) });
    expect(html).toContain(state);
    expect(html).toContain("Ann Lee");
    expect(html).toContain('<bdi dir="ltr">+37491000001</bdi>');
  });

  // Ann is in the set on purpose: it shows that the switch outranks the selection.
  it("takes no room for the box while not choosing several, whatever is chosen", () => {
    const html = markup({ multiSelectEnabled: false, selectedConversations: new Set(["u-ann"]) });
    expect(html).not.toContain('role="checkbox"');
    expect(html).not.toContain("picker-user-check");
  });
});
