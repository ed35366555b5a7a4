/*
 * Checks when a shared contact's name is worth showing, which initial stands for it, and which
 * numbers can be dialled.
 */
import { describe, expect, it } from "vitest";
import { ShareContact } from "../../../../storage/embedded/share_contact.ts";
import { _hasFullName, dialNumber, displayName, initialOf } from "./contact_rules.ts";

const contact = (firstName: string, lastName: string, mobile: string | null = "+37499123456") =>
  new ShareContact({ mobile, contactId: null, uid: null, firstName, lastName, email: null });

describe("the contact's name", () => {
  it.each([
    ["Lena", "Petrosyan", "+37499123456", true, "Lena Petrosyan", "L"],
    ["", "Petrosyan", "+37499123456", true, "Petrosyan", "P"],
    ["+37499123456", "", "+37499123456", false, "Contact", undefined],
    ["   ", "", "+37499123456", false, "Contact", undefined],
    ["", "", "+37499123456", false, "Contact", undefined],
    ["", "+37499123456", "+37499123456", false, "Contact", undefined],
    ["👩‍👩‍👧 Family", "", null, true, "👩‍👩‍👧 Family ", "👩‍👩‍👧"],
    [" Ани", "", null, true, " Ани ", "А"],
  ])("%j %j with number %j", (first, last, mobile, full, shown, initial) => {
    // A name that is blank or repeats the number counts as none, giving the fallback word and no
    // initial.
    const shared = contact(first, last, mobile);
    expect(_hasFullName(shared)).toBe(full);
    // The shown name is not trimmed: a first name alone keeps the blank that fullName puts after
    // it.
    expect(displayName(shared, "Contact")).toBe(shown);
    // The initial is a whole grapheme of the trimmed name, so a joined family emoji stays in one
    // piece.
    expect(initialOf(shared)).toBe(initial);
  });
});

describe("dialNumber", () => {
  it.each([
    ["+37499123456", "+37499123456"],
    [" +1 650 253 0000 ", "+1 650 253 0000"],
    ["+1 650", null],
    ["call me", null],
    ["javascript:alert(1)", null],
    ["", null],
    [null, null],
  ])("%j dials %j", async (mobile, dialled) => {
    // Outer blanks are trimmed but inner ones stay; a number too short to be valid gives null.
    expect(await dialNumber(mobile)).toBe(dialled);
  });
});
