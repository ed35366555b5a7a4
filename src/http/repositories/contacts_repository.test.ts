import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { ApiClientError } from "../api_error.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { ContactsRepository } from "./contacts_repository.ts";

const standIn = useStandIn();
const contacts = new ContactsRepository();
/**
 * Keeps the first 42 of the 64 hex digits of the SHA-256 hash; a different length would match no
 * account.
 */
const uploadHash = (mobile: string) => createHash("sha256").update(mobile).digest("hex").slice(0, 42);

describe("ContactsRepository", () => {
  it("uploads hashed numbers and lists the accounts found", async () => {
    const friend = await signUp(standIn.server);
    await standIn.signIn();
    // Two hashes go up but only the friend has an account, so the log shows length 2 and count 1.
    const found = await contacts.putContacts([uploadHash(friend.mobile), uploadHash("+15550100999")]);
    expect(found.count).toBe(1);
    expect(found.contacts.map((c) => c.user?.id)).toEqual([friend.userId]);

    const listed = await contacts.getContacts();
    expect(listed.contacts.map((c) => c.userId)).toEqual([friend.userId]);
    expect(standIn.control.requestsTo("GET /v2/contacts")[0]?.query).toEqual({ limit: "10000", offset: "0" });
    expect(standIn.log).toMatch(
      /ContactsRepository\.putContacts\(\) [\s\S]*Length: 2 [\s\S]*putContacts\(\): BE_Count: 1 [\s\S]*getContacts\(\): BE_Count: 1 /,
    );
    expect(standIn.log).not.toContain("ContactsRepository.getContacts() ");
  });

  it("hands every failure to the caller", async () => {
    // Runs before the sign-in, so the server refuses it.
    await expect(contacts.getContacts()).rejects.toBeInstanceOf(ApiClientError);
    await standIn.signIn();
    // A 200 reply with a contact list but no count still fails, as a TypeError.
    standIn.control.script("PUT /v2/contacts", { status: 200, body: { contacts: [] } });
    await expect(contacts.putContacts([])).rejects.toBeInstanceOf(TypeError);
  });
});
