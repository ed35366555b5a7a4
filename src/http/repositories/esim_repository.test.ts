/*
 * Runs `ESIMRepository` against a test server that records each request and collects the log. Each
 * test signs in, calls the repository, then checks the returned value, the recorded request or the
 * log text. Refusals end in two ways: `getPackages`, `getUsage` and `deleteActiveSivrel` turn a
 * client error into null or false, while `checkout` and `getActiveDatas` log it and rethrow.
 * Replies the server would not give by itself are scripted per route.
 */
import { describe, expect, it } from "vitest";
import { setEsimUsage } from "../../../server/routes/esim.ts";
import { ESimActivationStatus } from "../../enums/esim_activation_status.ts";
import { ApiClientError } from "../api_error.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { serverErrorDetails } from "./endpoint_log.ts";
import { ESIMRepository } from "./esim_repository.ts";

const standIn = useStandIn();
const esim = new ESIMRepository();
/**
 * Without a request to the route, `at(-1)` is undefined, so the comparison fails instead of the
 * lookup throwing.
 */
const lastBody = (route: string) => standIn.control.requestsTo(route).at(-1)?.body;
/**
 * The status stands in the body too because `logStatusError` reads it there, not from the HTTP
 * status.
 */
const refusal = { status: 500, body: { status: 500, message: "Provider down", details: "timeout" } };

/** The error a promise ends with. */
function failure(promise: Promise<unknown>): Promise<ApiClientError> {
  // Both handlers go to one `then`, so the throw for an unexpected success is not caught by the
  // second handler and fails the test. The cast is unchecked, which is why callers also assert the
  // error's class.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as ApiClientError,
  );
}

describe("ESIMRepository", () => {
  it("lists the offer, buys a package and then shows it among the user's eSIMs", async () => {
    await standIn.signIn();
    const shop = await esim.getPackages();
    expect(shop?.available.map((country) => country.country)).toEqual(["AM", "FR", "DE", "JP", "US"]);
    expect(shop?.active).toEqual([]);

    const sim = await esim.checkout("am-1gb-7d", "welcome", crypto.randomUUID());
    // The idempotency key travels in a header, so the body must hold these two fields and nothing
    // else.
    expect(lastBody("POST /v1/sivrel/checkout")).toEqual({ id: "am-1gb-7d", promo: "welcome" });
    expect(sim.package?.countryCode).toBe("AM");

    const store = await esim.getActiveDatas();
    expect(store.status).toBe(true);
    // An exact list, so the account must start without eSIMs.
    expect(store.data.map((item) => item.iccid)).toEqual([sim.iccid]);
    expect((await esim.getPackages())?.active.map((item) => item.orderId)).toEqual([sim.orderId]);
  });

  // Both values matter because `checkout` tests `promo == null`; a strict check against undefined
  // would send `promo: null`.
  it.each([undefined, null])("checks out without a promo code (%s) by sending the id only", async (promo) => {
    await standIn.signIn();
    await esim.checkout("fr-1gb-7d", promo, crypto.randomUUID());
    expect(lastBody("POST /v1/sivrel/checkout")).toEqual({ id: "fr-1gb-7d" });
  });

  it("hands a refused checkout's client error to the caller, which reads its details", async () => {
    await standIn.signIn();
    const error = await failure(esim.checkout("fr-1gb-7d", "NOT-A-CODE", crypto.randomUUID()));
    expect(error).toBeInstanceOf(ApiClientError);
    expect(serverErrorDetails(error)).toBe("promo code is not valid");
    expect(standIn.log).toContain("ESIMRepository.checkout(): Error: promo code is not valid");
  });

  it("rethrows the client error of a checkout that got no answer, logging empty details", async () => {
    await standIn.signIn();
    // Two resets are needed because the client repeats the request once; after a single reset the
    // repeat could be answered and the checkout would not fail.
    standIn.control.script("POST /v1/sivrel/checkout", { reset: true, times: 2 });
    const key = crypto.randomUUID();
    const error = await failure(esim.checkout("fr-1gb-7d", undefined, key));
    // The repeat on returning connectivity carries the same key, so it cannot buy twice.
    expect(
      standIn.control.requestsTo("POST /v1/sivrel/checkout").map((r) => r.headers["idempotency-key"]),
    ).toEqual([key, key]);
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error.response).toBeUndefined();
    // With no response there is no body to read, so details are null inside the helper and come
    // out as empty text.
    expect(serverErrorDetails(error)).toBe("");
    // The log line ends right after the separator, and `\s*` absorbs its trailing space.
    expect(standIn.log).toMatch(/ESIMRepository\.checkout\(\): Error:\s*$/m);
  });

  it("reads usage, and gives none when the server refuses", async () => {
    await standIn.signIn();
    const sim = await esim.checkout("jp-1gb-7d", undefined, crypto.randomUUID());
    // Usage is written straight into the server's store. Only the remaining 512 is set here; the
    // total of 1024 below belongs to the 1 GB package.
    setEsimUsage(standIn.server.ctx.store, sim.iccid, { status: "ACTIVE", remainingMb: 512 });
    const usage = await esim.getUsage(sim.iccid);
    expect([usage?.status, usage?.total, usage?.remaining]).toEqual([ESimActivationStatus.ACTIVE, 1024, 512]);

    expect(await esim.getUsage("000")).toBeNull();
    // The closing space is the default `tail` of `logStatusError`.
    expect(standIn.log).toContain("ESIMRepository.getUsage(): Error: 404 Not found ");
  });

  it("removes an eSIM by its order id, and answers false when it cannot", async () => {
    await standIn.signIn();
    const sim = await esim.checkout("de-1gb-7d", undefined, crypto.randomUUID());
    expect(await esim.deleteActiveSivrel(sim.orderId)).toBe(true);
    // Requests are looked up by route pattern, while `path` holds the filled-in address, which
    // shows that the order id was sent and not the iccid.
    expect(standIn.control.requestsTo("DELETE /v1/sivrel/:orderId").at(-1)?.path).toBe(
      `/v1/sivrel/${sim.orderId}`,
    );
    expect((await esim.getActiveDatas()).data).toEqual([]);
    // The second removal meets a 404, so false also covers an eSIM that is already gone.
    expect(await esim.deleteActiveSivrel(sim.orderId)).toBe(false);
    expect(standIn.log).toContain("ESIMRepository.deleteActiveSivrel(): Error: 404 Not found ");
  });

  it("gives no packages on a refusal, logging its status and message", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v1/sivrel", refusal);
    expect(await esim.getPackages()).toBeNull();
    expect(standIn.logLines).toContainEqual(
      expect.stringContaining("ESIMRepository.getPackages(): Error: status - 500  error - Provider down"),
    );
  });

  it("hands a refused list of eSIMs to the caller", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v1/sivrel/active", refusal);
    // Unlike `getPackages`, this call must not hide the refusal, or a caller could take it for an
    // empty list.
    expect(await failure(esim.getActiveDatas())).toBeInstanceOf(ApiClientError);
    expect(standIn.log).toContain("ESIMRepository.getActiveDatas(): Error: 500 Provider down ");
  });

  it("never writes installation codes to the application log or the traffic log", async () => {
    await standIn.signIn();
    const sim = await esim.checkout("us-2gb-15d", undefined, crypto.randomUUID());
    const store = await esim.getActiveDatas();
    const shop = await esim.getPackages();
    // The package list repeats the codes under `installation`, so its reply has to be covered as
    // well.
    const installation = shop?.active[0]?.installation;
    const secrets = [
      sim.lpa,
      sim.qrcode,
      sim.matchingId,
      sim.qrcodeUrl,
      sim.directAppleInstallationUrl,
      installation?.data,
      installation?.qrUrl,
      installation?.ios,
    ];
    expect(store.data[0]?.matchingId).toBe(sim.matchingId);
    // Proves that the traffic log really recorded these eSIMs; with an empty log the absence
    // checks below would pass for nothing.
    expect(standIn.traffic.join("\n")).toContain(sim.iccid);
    for (const secret of secrets) {
      // A field missing from the reply must fail here, since its absence from the logs would prove
      // nothing.
      expect(secret).toBeTruthy();
      expect(standIn.log).not.toContain(secret);
      expect(standIn.traffic.join("\n")).not.toContain(secret);
    }
  });
});
