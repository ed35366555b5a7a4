/*
 * Checks how `ShareContact` builds the full name and that records share a colour value but not the
 * colour object.
 */
import { describe, expect, it } from "vitest";
import { ShareContact } from "./share_contact.ts";

const contact = (firstName: string, lastName: string) =>
  new ShareContact({ mobile: null, contactId: null, uid: null, firstName, lastName, email: null });

describe("ShareContact", () => {
  // Only an empty first name drops the blank: "Ann" with no last name keeps a trailing one, and
  // two blanks count as a name.
  it.each([
    ["Ann", "Lee", "Ann Lee"],
    ["", "Lee", "Lee"],
    ["", "", ""],
    ["Ann", "", "Ann "],
    ["  ", "Lee", "   Lee"],
  ])("first %j and last %j give %j", (first, last, expected) => {
    expect(contact(first, last).fullName).toBe(expected);
  });

  it("shows the same avatar colour on every record, each its own object", () => {
    const [a, b] = [contact("A", ""), contact("B", "")];
    expect([a.avatarColor.setColorHex, b.avatarColor.setColorHex]).toEqual(["#4F227C", "#4F227C"]);
    expect(a.avatarColor).not.toBe(b.avatarColor);
  });
});
