/*
 * Checks that one phone number and PIN lead to the same account on sign-up and on a later sign-in,
 * and that the REST client can then fetch that user.
 */
import { describe, expect, it } from "vitest";
import { freshMobile } from "../server/testing.ts";
import { UserRepository } from "../src/http/repositories/user_repository.ts";
import { useEncryptedAccounts } from "./use_encrypted_accounts.ts";

const accounts = useEncryptedAccounts();

describe("sign-up and sign-in through the real sequences", () => {
  it("signs a new number up with its PIN, then in again on another device", async () => {
    const phone = freshMobile();
    const created = await accounts.signUp(phone, "123456");
    expect(created.encryption.currentUser?.userId).toBe(created.userId);
    expect(created.userId).toBe(created.authInfo.user.id);

    // No encryption service is passed on, so the second sign-in has only the number and the PIN to
    // go by.
    const again = await accounts.signIn(phone, "123456");
    expect(again.userId).toBe(created.userId);
    expect(again.authInfo.externalToken).toEqual(expect.any(String));
    // The REST client now signs its requests with the confirmed account and the key service's JWT.
    expect((await new UserRepository().getUserInfo())?.id).toBe(created.userId);
  });
});
