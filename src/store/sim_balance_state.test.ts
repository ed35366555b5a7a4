import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/translations/en.json" with { type: "json" };
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { ESimActivationStatus } from "../enums/esim_activation_status.ts";
import { ApiClientError } from "../http/api_error.ts";
import { SimPackageDto } from "../models/common_dto/sim_package_dto/sim_package_dto.ts";
import { EsimStore } from "../models/esim_dto/esim_store_dto/esim_store_dto.ts";
import { activePackagesOf, SimBalanceState } from "./sim_balance_state.ts";

const standIn = useStandIn();

// checkout takes its failure text from i18next, so the real English translations must be loaded
// before a test can compare it with "Choose your plan".
beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});
const CHECKOUT = "POST /v1/sivrel/checkout";
/**
 * Read at the server in order of arrival, so repeats made by the HTTP client itself are in the
 * list along with those of checkout.
 */
const keysSent = () => standIn.control.requestsTo(CHECKOUT).map((r) => r.headers["idempotency-key"]);
const ordersOf = (userId: string) =>
  (
    standIn.server.ctx.store
      .prepare("SELECT COUNT(*) AS n FROM esim_orders WHERE user_id = ?")
      .get(userId) as {
      n: number;
    }
  ).n;
const plan = (id: string) => new SimPackageDto({ id, data: "", validity: "", price: "" });

afterEach(() => {
  vi.useRealTimers();
});

/** The next offer the stand-in answers with. */
function offerOf(...names: string[]): void {
  standIn.control.script("GET /v1/sivrel", {
    status: 200,
    body: {
      balance: "$0.00",
      active: [],
      available: names.map((name) => ({ name, country: name.slice(0, 2).toUpperCase(), packages: [] })),
    },
  });
}

/** The failure a promise ends with. */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      // Thrown from the first handler, so the second one of the same then does not catch it: a
      // promise that succeeds unexpectedly rejects here instead of passing as an error value.
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );

describe("search", () => {
  // Matching is by the start of the lowercased name, and results keep the order of the offer. The
  // text is not trimmed, so a leading space finds nothing yet stays as the searched text, while an
  // empty text resets the search.
  it.each([
    ["F", ["France", "Finland"], "f"],
    ["fr", ["France"], "fr"],
    ["FRANCE", ["France"], "france"],
    [" f", [], " f"],
    ["zz", [], "zz"],
    ["", [], ""],
  ])("over France, Finland and Germany: %j finds %j", async (text, names, searched) => {
    await standIn.signIn();
    const state = new SimBalanceState();
    offerOf("France", "Finland", "Germany");
    await state.getPackages();
    state.searchInAllESims(text);
    expect(state.searchedESims.map((c) => c.name)).toEqual(names);
    expect(state.searchedText).toBe(searched);
  });

  it("before the offer arrived leaves both empty, as does an empty offer; cleanSearch empties both", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    // The text is stored first and then wiped by cleanSearch, because with no offer loaded the
    // list of countries counts as empty.
    state.searchInAllESims("Fr");
    expect([state.searchedText, state.searchedESims]).toEqual(["", []]);
    offerOf();
    await state.getPackages();
    state.searchInAllESims("Fr");
    expect([state.searchedText, state.searchedESims]).toEqual(["", []]);
    await new SimBalanceState().getPackages();
    const loaded = new SimBalanceState();
    await loaded.getPackages();
    loaded.searchInAllESims("Fr");
    expect(loaded.searchedESims.map((c) => c.name)).toEqual(["France"]);
    loaded.cleanSearch();
    expect([loaded.searchedText, loaded.searchedESims]).toEqual(["", []]);
    state.cleanSearch();
    expect([state.searchedText, state.searchedESims]).toEqual(["", []]);
  });
});

describe("offer", () => {
  it("is asked for once after a success, and again after a failure", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    standIn.control.script("GET /v1/sivrel", {
      status: 500,
      body: { status: 500, message: "down", details: "" },
    });
    expect(await state.getPackages()).toBe(false);
    expect(state.simBalanceDto).toBeNull();
    expect(await state.getPackages()).toBe(true);
    expect(await state.getPackages()).toBe(true);
    // Three calls make two requests: the failed one left simBalanceDto null, so the second call
    // asked again, and the third was answered from the loaded offer.
    expect(standIn.control.requestsTo("GET /v1/sivrel")).toHaveLength(2);
    expect(state.simBalanceDto?.available.map((c) => c.name)).toEqual([
      "Armenia",
      "France",
      "Germany",
      "Japan",
      "United States",
    ]);
  });
});

describe("the user's eSIMs", () => {
  // An order in the server's JSON form, with its id worked into several values. Without a package
  // the key is left out altogether rather than set to null.
  const sim = (orderId: number, withPackage = true) => ({
    apn: { android: { apn_type: "automatic" }, ios: { apn_type: "automatic" } },
    apn_type: "automatic",
    created_at: "2026-01-01T00:00:00Z",
    direct_apple_installation_url: `https://install.example/${orderId}`,
    iccid: `8937400000000000${orderId}`,
    id: orderId,
    order_id: orderId,
    is_roaming: true,
    lpa: `LPA:1$smdp$${orderId}`,
    matching_id: `M-${orderId}`,
    qrcode: `LPA:1$smdp$${orderId}`,
    qrcode_url: `https://qr.example/${orderId}.png`,
    ...(withPackage
      ? {
          package: { id: `p${orderId}`, country: "Armenia", data: "1 GB", day: "7 days", country_code: "AM" },
        }
      : {}),
  });

  it("builds one entry per order from its package, every one not active and without expiry", () => {
    const [entry] = activePackagesOf(EsimStore.fromJson({ status: true, data: [sim(7)] }));
    // The names change on the way: day becomes validity, the package's country becomes name and
    // its country_code becomes country. The last three are null because activePackagesOf does not
    // set them.
    expect(entry?.toJson()).toEqual({
      id: "p7",
      orderId: 7,
      iccId: "89374000000000007",
      name: "Armenia",
      data: "1 GB",
      validity: "7 days",
      status: "NOT_ACTIVE",
      installation: {
        qrUrl: "https://qr.example/7.png",
        ios: "https://install.example/7",
        data: "LPA:1$smdp$7",
      },
      country: "AM",
      expires: null,
      usage: null,
      region: null,
    });
    expect(() =>
      activePackagesOf(EsimStore.fromJson({ status: true, data: [sim(1), sim(2, false)] })),
    ).toThrow(/no package/);
  });

  it("keeps the old list when an order comes without a package", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("am-1gb-7d"));
    await state.checkout("");
    standIn.control.script("GET /v1/sivrel/active", {
      status: 200,
      body: { status: true, data: [sim(3, false)] },
    });
    await expect(state.getActiveESims()).rejects.toThrow(/no package/);
    expect(state.selectedActivePackage.map((e) => e.id)).toEqual(["am-1gb-7d"]);
  });

  it("removes order 42 through DELETE /v1/sivrel/42 and drops only its entries; a 404 keeps them", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    // Order 42 comes twice, so the test shows that removal goes by order id and takes both entries
    // with it.
    standIn.control.script("GET /v1/sivrel/active", {
      status: 200,
      body: { status: true, data: [sim(41), sim(42), sim(42), sim(43)] },
      times: 1,
    });
    await state.getActiveESims();
    standIn.control.script("DELETE /v1/sivrel/:orderId", { status: 200, body: { status: true } });
    expect(await state.deleteActiveSivrel(42)).toBe(true);
    expect(standIn.control.requestsTo("DELETE /v1/sivrel/:orderId").map((r) => r.path)).toEqual([
      "/v1/sivrel/42",
    ]);
    expect(state.selectedActivePackage.map((e) => e.orderId)).toEqual([41, 43]);
    // The stand-in holds no order 41 for this user: it answers 404.
    expect(await state.deleteActiveSivrel(41)).toBe(false);
    expect(state.selectedActivePackage.map((e) => e.orderId)).toEqual([41, 43]);
  });

  it("reads the usage of one eSIM, and keeps none when it is refused", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("jp-1gb-7d"));
    await state.checkout("");
    const [bought] = state.selectedActivePackage;
    expect(await state.getUsage(bought!.iccId)).toBe(true);
    expect(state.eSimUsageDto?.status).toBe(ESimActivationStatus.NOT_ACTIVE);
    // The refusal comes back as null and is stored as such, so the usage read for the previous
    // eSIM does not linger under another one.
    expect(await state.getUsage("1234567890")).toBe(false);
    expect(state.eSimUsageDto).toBeNull();
  });
});

describe("checkout", () => {
  it("sends an empty promo as the empty text and lists the new eSIM", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("fr-1gb-7d"));
    expect(await state.checkout("")).toBeNull();
    expect(standIn.control.requestsTo(CHECKOUT)[0]?.body).toEqual({ id: "fr-1gb-7d", promo: "" });
    expect(state.selectedActivePackage.map((e) => e.id)).toEqual(["fr-1gb-7d"]);
  });

  it.each([" WELCOME ", 'a "quoted" code', "x".repeat(1000)])(
    "sends the promo %# as typed in the body",
    async (promo) => {
      await standIn.signIn();
      const state = new SimBalanceState();
      state.setPackage(plan("fr-1gb-7d"));
      await failure(state.checkout(promo)).catch(() => undefined);
      const [request] = standIn.control.requestsTo(CHECKOUT);
      expect(request?.path).toBe("/v1/sivrel/checkout");
      expect(request?.body).toEqual({ id: "fr-1gb-7d", promo });
    },
  );

  it("without a plan answers the failure text and sends nothing", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    expect(await state.checkout("WELCOME")).toBe("Choose your plan");
    expect(standIn.control.requestsTo(CHECKOUT)).toEqual([]);
  });

  it("keeps the key across a cut reply, so the repeat gets the one order", async () => {
    const account = await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("am-1gb-7d"));
    // Both the first run and the client's own repeat lose their reply; the user's second tap gets it.
    standIn.control.script(CHECKOUT, { resetAfterRun: true, times: 2 });
    // The first tap uses up both cut replies. Its error carries no response, so the outcome counts
    // as unknown and the attempt survives.
    expect(await failure(state.checkout("WELCOME"))).toBeInstanceOf(ApiClientError);
    expect(await state.checkout("WELCOME")).toBeNull();
    const keys = keysSent();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(ordersOf(account.userId)).toBe(1);
    expect(state.selectedActivePackage).toHaveLength(1);
  });

  // The last column tells whether the key survives. A 503 leaves open whether the purchase went
  // through; a 400 or 404 is a definite no, so the next tap may start a fresh attempt.
  it.each([
    ["a 5xx", { status: 503, body: { status: 503, message: "down", details: "" } }, true],
    [
      "a 400",
      { status: 400, body: { status: 400, message: "bad", details: "promo code is not valid" } },
      false,
    ],
    ["a 404", { status: 404, body: { status: 404, message: "no", details: "package not found" } }, false],
  ])("after %s keeps the key: %s", async (_name, refusal, kept) => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("am-1gb-7d"));
    standIn.control.script(CHECKOUT, refusal);
    await failure(state.checkout(""));
    await state.checkout("");
    const [first, second] = keysSent();
    expect(first === second).toBe(kept);
  });

  it("starts a new key after a success and after a change of promo or plan", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("am-1gb-7d"));
    // The three failures cover the first three calls. With an empty promo, then WELCOME, then
    // another plan, keyFor finds no matching attempt and makes keys 1, 2 and 3; the fourth call
    // reuses key 3, and its success clears the attempt.
    standIn.control.script(CHECKOUT, {
      status: 503,
      body: { status: 503, message: "down", details: "" },
      times: 3,
    });
    await failure(state.checkout(""));
    await failure(state.checkout("WELCOME"));
    state.setPackage(plan("am-3gb-30d"));
    await failure(state.checkout("WELCOME"));
    await state.checkout("WELCOME");
    await state.checkout("WELCOME");
    const keys = keysSent();
    expect(keys).toHaveLength(5);
    // The fourth repeats the third's attempt; every other one is new.
    expect(keys[3]).toBe(keys[2]);
    expect(new Set(keys).size).toBe(4);
  });

  /** Lets fake time pass in small steps, with the network running, until the promise settles. */
  async function settle<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    // finally hands on the result or the error, so settle ends just as the given promise does.
    const watched = promise.finally(() => (done = true));
    while (!done) await vi.advanceTimersByTimeAsync(50);
    return watched;
  }

  it("asks again 1 s after a 409, at most five times, then raises it with the key kept", async () => {
    await standIn.signIn();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const state = new SimBalanceState();
    state.setPackage(plan("de-1gb-7d"));
    const busy = { status: 409, body: { status: 409, message: "Conflict", details: "purchase in progress" } };
    // Six is the first request plus five repeats: asked runs from 0 to 5, and at 5 the 409 is
    // thrown instead of waited out.
    standIn.control.script(CHECKOUT, { ...busy, times: 6 });
    expect(((await settle(failure(state.checkout("")))) as ApiClientError).response?.status).toBe(409);
    const asked = standIn.control.requestsTo(CHECKOUT);
    expect(asked).toHaveLength(6);
    // Fake time also runs on while a request is on its way, so only the wait's lower end is exact.
    for (let n = 1; n < asked.length; n += 1) {
      expect(asked[n]!.receivedAt - asked[n - 1]!.receivedAt).toBeGreaterThanOrEqual(1000);
    }
    // Still in progress as far as the client knows: the next tap asks with the same key.
    expect(await settle(state.checkout(""))).toBeNull();
    expect(keysSent()).toHaveLength(7);
    expect(new Set(keysSent()).size).toBe(1);
  });

  it("gets the order once the purchase that answered 409 is done", async () => {
    const account = await standIn.signIn();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const state = new SimBalanceState();
    state.setPackage(plan("de-1gb-7d"));
    standIn.control.script(CHECKOUT, {
      status: 409,
      body: { status: 409, message: "Conflict", details: "purchase in progress" },
    });
    expect(await settle(state.checkout(""))).toBeNull();
    expect(keysSent()).toHaveLength(2);
    expect(ordersOf(account.userId)).toBe(1);
  });
});
