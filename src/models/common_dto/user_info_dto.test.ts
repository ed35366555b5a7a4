/*
 * Checks the account record and the records that carry or accompany it: the sign-in answer, the
 * saved encryption login and the contacts answer. The cases cover defaults, conversion of the
 * `hide_mobile` index, copying, and read-only nested data. They also keep two outputs apart:
 * `toJson` writes secrets in full, while the text form shows a secret field by its name alone.
 */
import { describe, expect, it } from "vitest";
import authInfo from "../../../test/fixtures/rest/auth_info.json" with { type: "json" };
import userInfo from "../../../test/fixtures/rest/user_info.json" with { type: "json" };
import { AuthInfoDto } from "./auth_info_dto.ts";
import { ContactInfoDto } from "./contact_info_dto.ts";
import { EncryptedUserModel } from "./encrypted_user_model.ts";
import { UserInfoDto } from "./user_info_dto.ts";

describe("UserInfoDto", () => {
  it("reads only id and mobile_hash as a user with empty texts, visible to everybody", () => {
    const user = UserInfoDto.fromJson({ id: "u1", mobile_hash: "h1" });
    expect(user.toJson()).toEqual({
      id: "u1",
      mobile_hash: "h1",
      mobile: "",
      first_name: "",
      last_name: "",
      hide_mobile: 0,
      email: "",
      username: "",
      avatar: "",
      bio: "",
      password: "",
      deviceName: "",
      encryptedUserID: "",
    });
  });

  // The index goes in as a number, comes out as a member name and is written as a number again;
  // null takes the default `everybody`, hence the expected 0.
  it.each([
    [2, "nobody"],
    [2.0, "nobody"],
    [1, "contacts"],
    [null, "everybody"],
  ])("reads hide_mobile %j as %s and writes its index", (index, member) => {
    // The later key wins over the fixture's own, and the spread makes a new object, so the
    // imported fixture stays unchanged for the other tests.
    const user = UserInfoDto.fromJson({ ...userInfo, hide_mobile: index });
    expect(user.hideMobile).toBe(member);
    expect(user.toJson().hide_mobile).toBe(index ?? 0);
  });

  it("copies with the given fields replaced; a field given as none keeps its value", () => {
    const user = UserInfoDto.fromJson(userInfo);
    const saved = user.copyWith({ avatar: "att-1" });
    expect(saved.avatar).toBe("att-1");
    expect(saved.toJson()).toEqual({ ...user.toJson(), avatar: "att-1" });
    expect(user.avatar).toBe(userInfo.avatar);
    // The copy is a separate object, so `equals` compares field values here, not identity.
    expect(user.copyWith({ bio: undefined }).equals(user)).toBe(true);
    expect(user.copyWith({}).equals(user)).toBe(true);
  });

  it("shows the password by name only", () => {
    const shown = String(UserInfoDto.fromJson({ ...userInfo, password: "hunter2" }));
    // The name followed directly by the next field shows that no value is printed, not even a
    // mask.
    expect(shown).toContain(", password, deviceName: ");
    expect(shown).not.toContain("hunter2");
  });
});

describe("AuthInfoDto", () => {
  it("hands out the encryption data as a read-only copy and hides every secret in its text form", () => {
    const auth = AuthInfoDto.fromJson(authInfo);
    expect(auth.serverOutput).toEqual(authInfo.encryption_meta);
    // Freezing is checked on the outer object only; `Object.isFrozen` says nothing about objects
    // nested in it.
    expect(Object.isFrozen(auth.serverOutput)).toBe(true);
    expect(auth.user.firstName).toBe("Alice");
    const shown = String(auth);
    for (const secret of [authInfo.token, authInfo.external_token, "enc-1"])
      expect(shown).not.toContain(secret);
  });

  it("writes a missing encryption_meta as null", () => {
    // Only the token and the user are given, so the read succeeds without `external_token` too.
    const auth = AuthInfoDto.fromJson({ token: "t", user: userInfo });
    expect(auth.serverOutput).toBeNull();
    expect(auth.toJson().encryption_meta).toBeNull();
  });
});

describe("EncryptedUserModel", () => {
  it("replaces only the password in a copy", () => {
    const saved = EncryptedUserModel.fromJson({ password: "old", deviceName: "dev-1" });
    const changed = saved.copyWith({ password: "new" });
    expect(changed.toJson()).toEqual({ password: "new", deviceName: "dev-1" });
    expect(saved.password).toBe("old");
    // The exact text contrasts the two fields: the secret one has only its name, the plain one its
    // name and value.
    expect(String(changed)).toBe("EncryptedUserModel(password, deviceName: dev-1)");
  });
});

describe("ContactInfoDto", () => {
  it("hands out its entries as a list that rejects changes", () => {
    const info = ContactInfoDto.fromJson({ count: 1, contacts: [{ id: 1, mobile_hash: "h" }] });
    // The cast gets `push` past the compiler; the list itself must then throw at run time.
    expect(() => (info.contacts as unknown[]).push(1)).toThrow(TypeError);
    // `count` is required, but missing contacts become an empty list, which is written as `[]` and
    // not null.
    expect(ContactInfoDto.fromJson({ count: 0 }).toJson()).toEqual({ count: 0, contacts: [] });
  });
});
