import "fake-indexeddb/auto";
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { setAccountTokens } from "../../http/account_tokens.ts";
import { ApiClientError } from "../../http/api_error.ts";
import { AuthRepository } from "../../http/repositories/auth_repository.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { AccountOperations } from "../../services/data_service/account_operations.ts";
import type { EncryptionService } from "../../services/encryption_service/encryption_service.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { AskPinState, PinNotSetError } from "../ask_pin/ask_pin_state.ts";
import { SmsVerificationState } from "../sms_verification/sms_verification_state.ts";
import type { SignUpServices } from "./sign_up_services.ts";

const accounts = useEncryptedAccounts();
const control = () => accounts.standIn.server.control;

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  // The real English texts are loaded because the code step's error is compared with its
  // translated wording.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
// Reads the variable when it runs, so a test that has replaced `stores` gets its latest
// installation removed.
afterEach(() => stores.remove());

/** The real sign-in steps on one device; signing in here keeps the login result and its token. */
function servicesOn(encryption: EncryptionService): SignUpServices & { signedIn: AuthInfoDto[] } {
  const account = new AccountOperations({
    authRepository: new AuthRepository(new DeviceCredentials("release")),
    userRepository: new UserRepository(),
    encryption: () => encryption,
    // The collaborators below fail loudly: a sign-in step that began to use the database, messages
    // or the socket would break its test instead of passing unnoticed.
    database: () => {
      throw new Error("the sign-in steps use no database here");
    },
    currentUserId: () => "",
    updateMessage: () => Promise.reject(new Error("unused")),
    updateConversation: () => Promise.reject(new Error("unused")),
    sendToSocket: () => Promise.reject(new Error("unused")),
  });
  const signedIn: AuthInfoDto[] = [];
  return {
    account,
    signedIn,
    auth: {
      getStatusCode: (phone) => account.getStatusCode(phone),
      // Stands in for the account store. It records the login, makes its tokens current for later
      // requests and saves the user, so an empty `signedIn` and a null `getUserInfo` both mean
      // that no sign-in was completed.
      async setAuthInfo(info) {
        signedIn.push(info);
        setAccountTokens({ accessToken: info.token, externalToken: info.externalToken ?? undefined });
        await StorageUtils.setUserInfo(info.user);
      },
    },
  };
}

/**
 * Each call takes a new encryption device and its own `signedIn` list. The status request comes
 * first because the state is built from its answer.
 */
async function codeScreen(phone: string) {
  const services = servicesOn(await accounts.device());
  const status = await services.account.getStatusCode(phone);
  return { services, state: new SmsVerificationState(status, phone, services) };
}

const passwordRoute = "PUT /encryption/api/v1/user/password";
/**
 * Call it only after `codeScreen` has requested a code for this phone; the `!` hides a missing one
 * from the type checker.
 */
const code = (phone: string) => control().lastSmsCode(phone)!;

describe("the code step", () => {
  it.each([
    ["12345", false],
    ["1234567", false],
    ["12a456", false],
    ["123456", true],
  ])("validateInput(%j) is %s and sets the error otherwise", async (text, valid) => {
    const { state } = await codeScreen(freshMobile());
    expect(state.validateInput(text)).toBe(valid);
    expect(state.errorMessage).toBe(valid ? null : "Enter all six digits");
  });

  it("registers a new number: signs in, sets both marks, with fresh registration data per check", async () => {
    const phone = freshMobile();
    const { services, state } = await codeScreen(phone);
    // The refused check comes first so that its registration data can be compared with that of the
    // accepted one. `not.toBe` compares identity: a second check must not reuse the first object.
    await expect(state.verify("000000")).rejects.toBeInstanceOf(ApiClientError);
    const firstData = state.registrationData;
    const result = await state.verify(code(phone));
    expect(state.registrationData).not.toBe(firstData);
    expect(result?.user.firstName).toBe("");
    expect(services.signedIn).toEqual([result]);
    expect(await StorageUtils.getOnboardingMark()).toBe(true);
    expect(await StorageUtils.isPinPending()).toBe(true);
  });

  it("only verifies an existing account, and stores nothing", async () => {
    const phone = freshMobile();
    await accounts.signUp(phone, "482915");
    // Empty stores replace those used during the sign-up, so the null and false expectations below
    // measure the code check alone.
    await stores.remove();
    stores = await DeviceStores.install();
    const { services, state } = await codeScreen(phone);
    const result = await state.verify(code(phone));
    expect(result?.token).toEqual(expect.any(String));
    // The result already carries a token, yet the code step does not hand it to `setAuthInfo`; for
    // an existing account that waits for the PIN.
    expect(services.signedIn).toEqual([]);
    expect(await StorageUtils.getUserInfo()).toBeNull();
    expect(await StorageUtils.getOnboardingMark()).toBe(false);
  });
});

describe("the PIN step", () => {
  // Takes a number through the code step, which already signs a new account in.
  // `services.signedIn` therefore holds one entry before the PIN step starts.
  async function newAccount(phone: string) {
    const { services, state } = await codeScreen(phone);
    const authInfo = (await state.verify(code(phone)))!;
    return { services, authInfo, status: state.status };
  }

  it.each([
    [false, false, "setNew"],
    [true, false, "enter"],
    [true, true, "setAfterReset"],
  ] as const)("exists %s, isReset %s: the mode %s", async (exists, isReset, mode) => {
    const { services, authInfo } = await newAccount(freshMobile());
    // The mode is read straight after construction, so this status needs no token the server would
    // accept.
    const status = CodeStatusDto.fromJson({ token: "t", exists });
    expect(new AskPinState(status, authInfo, "", isReset, services).mode).toBe(mode);
  });

  it("sets a new account's PIN, which then signs in on another device; a wrong PIN stores nothing", async () => {
    const phone = freshMobile();
    const { services, authInfo, status } = await newAccount(phone);
    const setPin = new AskPinState(status, authInfo, phone, false, services);
    expect(await setPin.verify("482915")).toBe(true);
    expect(await StorageUtils.isPinPending()).toBe(false);

    // From here on it is another device: the PIN set above must work from what the server holds,
    // without the first device's stores.
    await stores.remove();
    stores = await DeviceStores.install();
    const other = await codeScreen(phone);
    const known = (await other.state.verify(code(phone)))!;
    const enter = new AskPinState(other.state.status, known, phone, false, other.services);
    // The wrong PIN must fail with the marker that `cleanedExceptionText` looks for, or the screen
    // would have no readable text to show.
    await expect(enter.verify("111111")).rejects.toThrow(/error_message/);
    expect(other.services.signedIn).toEqual([]);
    expect(await StorageUtils.getUserInfo()).toBeNull();
    // The same state object is used again, so a wrong PIN must not leave it unable to accept the
    // right one.
    expect(await enter.verify("482915")).toBe(true);
    expect(other.services.signedIn).toHaveLength(1);
  });

  it("stops when the password change fails, and a retry still works", async () => {
    const phone = freshMobile();
    const { services, authInfo, status } = await newAccount(phone);
    const state = new AskPinState(status, authInfo, phone, false, services);
    // Refuses the password change of the first attempt. The second `verify` succeeds without the
    // script being cleared, so the refusal does not reach it.
    control().script(passwordRoute, { status: 400, body: { status: { code: 100, message: "refused" } } });
    await expect(state.verify("482915")).rejects.toBeInstanceOf(PinNotSetError);
    // The mark must survive the failure, since the account still has no PIN; only a successful
    // `verify` clears it.
    expect(await StorageUtils.isPinPending()).toBe(true);
    expect(await state.verify("482915")).toBe(true);
  });
});

describe("the PIN reset", () => {
  it.each([
    [200, true],
    [204, false],
    [500, "fails"],
  ] as const)("an answer %i gives %s", async (status, expected) => {
    const phone = freshMobile();
    await accounts.signUp(phone, "482915");
    await stores.remove();
    stores = await DeviceStores.install();
    const screen = await codeScreen(phone);
    const known = (await screen.state.verify(code(phone)))!;
    const state = new AskPinState(screen.state.status, known, phone, false, screen.services);
    if (status !== 200)
      control().script("PUT /v1/users/me/reset", { status, body: status === 204 ? "" : { message: "no" } });
    if (expected === "fails") await expect(state.resetPin()).rejects.toBeInstanceOf(ApiClientError);
    else expect(await state.resetPin()).toBe(expected);
    // Only a completed reset leaves a new PIN to be set, so the other rows end here.
    if (expected !== true) return;
    // The new PIN then signs in, as the second PIN screen does.
    const again = new AskPinState(screen.state.status, known, phone, true, screen.services);
    // Passing `true` for `isReset` selects setting a PIN over entering the old one. The single
    // `signedIn` entry expected next comes from this call: neither the code check nor the reset
    // added one.
    expect(await again.verify("735106")).toBe(true);
    expect(screen.services.signedIn).toHaveLength(1);
  });
});
