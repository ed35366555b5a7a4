/*
 * Runs the version check against a test server and looks at its three results: the returned update
 * type, the discovered service values and the log. The discovered values are module variables that
 * outlive a test, so the order of the tests matters. Replies are the server's usual one unless a
 * test scripts another for GET /version.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UpdateType } from "../../enums/update_type.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { setUpdatePopup } from "./update_popup.ts";
import * as discovered from "./version_check.ts";
import { VersionCheck } from "./version_check.ts";

const standIn = useStandIn();

/**
 * Reads the live bindings at each call, so a result shows the values as they are at that moment.
 */
const current = () => ({
  encryptionBaseUrl: discovered.encryptionBaseUrl,
  encryptionToken: discovered.encryptionToken,
  callServerUrl: discovered.callServerUrl,
  useEncryptedCall: discovered.useEncryptedCall,
});

// Puts the logging popup back, so a popup set by one test does not answer for the next.
afterEach(() => setUpdatePopup(undefined));

describe("VersionCheck", () => {
  it("accepts the version and keeps the discovered services, without logging the token", async () => {
    // Holds only while no check has run in this module yet, so this test has to stay first.
    expect(current()).toEqual({
      encryptionBaseUrl: undefined,
      encryptionToken: undefined,
      callServerUrl: undefined,
      useEncryptedCall: undefined,
    });
    expect(await new VersionCheck().showDialogIfNecessary()).toBe(UpdateType.NONE);
    const base = standIn.server.url;
    expect(current()).toEqual({
      encryptionBaseUrl: `${base}/encryption`,
      encryptionToken: "stand-in-encryption-token",
      callServerUrl: `${base.replace("http", "ws")}/rtc`,
      useEncryptedCall: false,
    });
    expect(standIn.log).toMatch(
      new RegExp(
        [
          " TRY TO GET VERSION ",
          ` Set SentcBaseUrl: ${base}/encryption `,
          " Set LiveKitUrl: ws://",
          " Set UseEncryptedCall: false ",
          " VERSION IS OK ",
        ].join("[\\s\\S]*"),
      ),
    );
    // The address, call host and flag are logged when they arrive, but the token is stored without
    // a log line.
    expect(standIn.log).not.toContain("stand-in-encryption-token");
  });

  it("stores the values read before a bad one and keeps the others", async () => {
    await new VersionCheck().showDialogIfNecessary();
    // The reply lacks use_encrypted_call, which is read as null and throws. The address and call
    // host are stored before that point and the token after it, so "t2" is not taken.
    standIn.control.script("GET /version", {
      status: 200,
      body: {
        data: {
          encryption_api_endpoint: "https://e2",
          live_kit_host: "wss://c2",
          encryption_public_token: "t2",
        },
      },
    });
    expect(await new VersionCheck().showDialogIfNecessary()).toBe(UpdateType.NONE);
    expect(current()).toEqual({
      encryptionBaseUrl: "https://e2",
      encryptionToken: "stand-in-encryption-token",
      callServerUrl: "wss://c2",
      useEncryptedCall: false,
    });
    expect(standIn.log).toContain(
      'Set SentcBaseUrl: Error: TypeError: "use_encrypted_call": expected bool, got null',
    );
  });

  it("accepts a success without data, leaving the encryption address unset", async () => {
    standIn.control.script("GET /version", { status: 200, body: { status: "ok" } });
    expect(await new VersionCheck().showDialogIfNecessary()).toBe(UpdateType.NONE);
    // The address is cleared before the reply is read, so it does not keep the value of an earlier
    // check.
    expect(discovered.encryptionBaseUrl).toBeUndefined();
    expect(standIn.log).toContain("Set SentcBaseUrl: Error: TypeError:");
    expect(standIn.log).toContain(" VERSION IS OK ");
  });

  it("asks again every second until the server answers", async () => {
    standIn.control.script("GET /version", { status: 500, body: {}, times: 2 });
    const started = Date.now();
    // Runs on the real clock: two failures with a 1 s wait after each make this test last about 2
    // s.
    expect(await new VersionCheck().showDialogIfNecessary()).toBe(UpdateType.NONE);
    const requests = standIn.control.requestsTo("GET /version").map((r) => r.receivedAt - started);
    expect(requests).toHaveLength(3);
    // Leaves 10 ms of slack under the 1000 ms delay for timer and clock rounding.
    expect(requests[1]! - requests[0]!).toBeGreaterThanOrEqual(990);
    expect(requests[2]! - requests[1]!).toBeGreaterThanOrEqual(990);
    expect(standIn.log).toContain("VersionCheck._checkUpdateFromBE(): GET /version 500");
  });

  it("shows the update popup on a 403 and never completes while it is open", async () => {
    const shown: UpdateType[] = [];
    // The promise never settles, like a popup that stays open, so the check waiting for it cannot
    // return.
    setUpdatePopup({ show: (type) => (shown.push(type), new Promise(() => {})) });
    standIn.control.script("GET /version", {
      status: 403,
      body: { status: 403, message: "update", details: "" },
    });
    let completed = false;
    // Not awaited, because it would hang the test; the flag shows whether it ever completes.
    void new VersionCheck().showDialogIfNecessary().then(() => (completed = true));
    await expect.poll(() => shown).toEqual([UpdateType.MAJOR]);
    expect(completed).toBe(false);
    expect(standIn.log).toContain(" VERSION IS OLD ");
    // A 403 ends the retry loop, so no second request follows.
    expect(standIn.control.requestsTo("GET /version")).toHaveLength(1);
  });

  it("only logs the refusal until the interface provides the popup", async () => {
    standIn.control.script("GET /version", { status: 403, body: {} });
    // The logging popup completes at once, so here the check does return MAJOR.
    expect(await new VersionCheck().showDialogIfNecessary()).toBe(UpdateType.MAJOR);
    expect(standIn.log).toContain("UpdatePopup.show(): UpdateType.MAJOR: the app must be updated");
  });
});
