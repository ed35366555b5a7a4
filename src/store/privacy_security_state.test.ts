import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { UserRepository } from "../http/repositories/user_repository.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { PrivacySecurityState } from "./privacy_security_state.ts";

const standIn = useStandIn();
const users = new UserRepository();
/**
 * Gives the repository's method the name that HideMobileSender expects.
 */
const sender = { updateUserInfoHideMobile: (payload: never) => users.updateUserHideMobile(payload) };
const route = "PUT /v1/users/me/hide-mobile";

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());

describe("PrivacySecurityState.setHideMobile", () => {
  it("sends nothing while no profile is stored", async () => {
    await standIn.signIn();
    const state = new PrivacySecurityState(sender);
    await state.loaded;
    await state.setHideMobile("nobody");
    expect(standIn.control.requestsTo(route)).toHaveLength(0);
    // With no profile, setHideMobile returns from inside its try block, after loading has started,
    // so the finally block has to end it.
    expect(state.loadingState.isLoading).toBe(false);
  });

  it("sends nobody as 2 with the stored first name, stores the answer, then shows it", async () => {
    await standIn.signIn();
    const profile = await users.getUserInfo();
    await StorageUtils.setUserInfo(profile!);
    const state = new PrivacySecurityState(sender);
    await state.loaded;
    await state.setHideMobile("nobody");
    expect(standIn.control.requestsTo(route).map((r) => r.body)).toEqual([
      expect.objectContaining({ first_name: profile!.firstName, hide_mobile: 2 }),
    ]);
    expect(state.userInfoDto?.hideMobile).toBe("nobody");
    expect((await StorageUtils.getUserInfo())?.hideMobile).toBe("nobody");
  });

  it("ignores a second change while the first runs, and a refusal keeps the old value", async () => {
    await standIn.signIn();
    await StorageUtils.setUserInfo((await users.getUserInfo())!);
    const state = new PrivacySecurityState(sender);
    await state.loaded;
    // The first call starts loading before its first await, so the second finds isLoading true and
    // returns. One request goes out, and "contacts" wins.
    await Promise.all([state.setHideMobile("contacts"), state.setHideMobile("nobody")]);
    expect(standIn.control.requestsTo(route)).toHaveLength(1);
    expect(state.userInfoDto?.hideMobile).toBe("contacts");

    standIn.control.script(route, { status: 400, body: { status: 400, message: "refused" } });
    // The refusal rejects before storage or userInfoDto is touched, so the earlier answer remains
    // and the error reaches the caller.
    await expect(state.setHideMobile("nobody")).rejects.toThrow();
    expect(state.userInfoDto?.hideMobile).toBe("contacts");
    expect(state.loadingState.isLoading).toBe(false);
  });
});
