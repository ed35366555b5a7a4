/*
 * Drives the eSIM routes over HTTP against a running server, and goes to its store directly for
 * states the interface cannot cause, such as expired checkout keys. The accounts `buyer` and
 * `other` are shared, and orders they keep stay in the store, so test order matters: the offer
 * test needs an account without orders, and later tests compare counts before and after. The
 * checkout key tests sign up accounts of their own and can therefore assert exact counts. The
 * logging test starts a second server because it needs the request log on and the console
 * captured.
 */
import jsQR from "jsqr";
import { decode } from "fast-png";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { addEsimCountry, addPromoCode, setEsimUsage } from "./esim.ts";

let server: RunningServer;
let buyer: Account;
let other: Account;

interface Sim {
  order_id: number;
  iccid: string;
  qrcode: string;
  lpa: string;
  matching_id: string;
  qrcode_url: string;
  direct_apple_installation_url: string;
  voucher_code: string | null;
  package: { id: string; country: string; country_code: string };
}

const api = (who: Account, method: string, path: string, body?: unknown) =>
  call(server, method, path, { token: who.token, body });

/**
 * Adds the first eSIM of the reply as `sim`. A refusal has no `data` in its body, so the optional
 * chain gives undefined there while `status` and `body` stay readable.
 */
const checkout = async (who: Account, body: unknown) => {
  const reply = await api(who, "POST", "/v1/sivrel/checkout", body);
  return { ...reply, sim: (reply.body as { data?: { data: { sims: Sim[] } } }).data?.data.sims[0] };
};

beforeAll(async () => {
  server = await startServer();
  [buyer, other] = [await signUp(server), await signUp(server)];
  // The country is added after the server has started, when the tables exist and the built-in
  // countries are in place. That puts it last in the list the offer test expects.
  addEsimCountry(server.ctx.store, {
    code: "FI",
    name: "Finland",
    region: "Europe",
    packages: [{ id: "fi-test-2gb", data: "2 GB", validity: "10 days", price: "$7.00", dataMb: 2048 }],
  });
  // Stored in capitals, while the checkout table sends `spring25`, so that case passes only if
  // letter case is ignored.
  addPromoCode(server.ctx.store, "SPRING25");
});

afterAll(async () => {
  await server.close();
});

describe("eSIM offer", () => {
  it("lists the countries on offer with their packages, and no eSIMs for a new user", async () => {
    const offer = await api(other, "GET", "/v1/sivrel");
    expect(offer.status).toBe(200);
    const body = offer.body as { balance: string; active: unknown[]; available: { name: string }[] };
    expect(body.balance).toEqual(expect.any(String));
    // This holds only while `other` has bought nothing, so the test must run before those that
    // check out with this account.
    expect(body.active).toEqual([]);
    // Seeded countries first, in their order, then the one added here.
    expect(body.available.map((c) => c.name)).toEqual([
      "Armenia",
      "France",
      "Germany",
      "Japan",
      "United States",
      "Finland",
    ]);
    // `toEqual` also rejects extra fields, so this shows that the internal `dataMb` amount is not
    // sent with the offer.
    expect(body.available.at(-1)).toEqual({
      name: "Finland",
      country: "FI",
      region: "Europe",
      packages: [{ id: "fi-test-2gb", data: "2 GB", validity: "10 days", price: "$7.00" }],
    });
  });

  it("answers 401 with the sign-out type without an account token", async () => {
    const reply = await call(server, "GET", "/v1/sivrel");
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 401, type: "unauthorized_request" });
  });
});

describe("eSIM orders", () => {
  it("adds a bought eSIM with its installation data, answers its usage and removes it on delete", async () => {
    const bought = await checkout(buyer, { id: "fi-test-2gb", promo: "" });
    expect(bought.status).toBe(200);
    const sim = bought.sim!;
    expect(sim).toMatchObject({
      iccid: expect.stringMatching(/^\d{19,20}$/) as unknown,
      qrcode: `LPA:1$smdp.stand-in.example$${sim.matching_id}`,
      lpa: sim.qrcode,
      voucher_code: null,
      package: { id: "fi-test-2gb", country: "Finland", data: "2 GB", day: "10 days", country_code: "FI" },
    });

    const active = await api(buyer, "GET", "/v1/sivrel/active");
    // The listed entry must equal the checkout reply field for field, so both have to be built
    // from the same stored order.
    expect(active.body).toEqual({ status: true, data: [sim] });
    const offer = (await api(buyer, "GET", "/v1/sivrel")).body as { active: unknown[] };
    // There is no `expires` field here: it is left out as long as the order has no expiry date,
    // and a value in it would fail `toEqual`.
    expect(offer.active).toEqual([
      {
        id: "fi-test-2gb",
        orderId: sim.order_id,
        iccId: sim.iccid,
        name: "Finland",
        data: "2 GB",
        validity: "10 days",
        status: "NOT_ACTIVE",
        installation: { qrUrl: sim.qrcode_url, ios: sim.direct_apple_installation_url, data: sim.qrcode },
        country: "FI",
        region: "Europe",
      },
    ]);

    const usage = await api(buyer, "GET", `/v1/sivrel/usage/${sim.iccid}`);
    expect(usage.body).toEqual({
      data: {
        usage: {
          expired_at: "",
          is_unlimited: false,
          remaining_text: 0,
          remaining_voice: 0,
          total_text: 0,
          total_voice: 0,
          total: 2048,
          remaining: 2048,
          status: "NOT_ACTIVE",
        },
      },
    });

    // Another user can neither read nor remove it.
    expect((await api(other, "GET", `/v1/sivrel/usage/${sim.iccid}`)).status).toBe(404);
    // The answer is 404, the same as for an order that does not exist, so the reply does not tell
    // a stranger that the id is taken.
    expect((await api(other, "DELETE", `/v1/sivrel/${sim.order_id}`)).status).toBe(404);
    expect((await api(other, "GET", "/v1/sivrel/active")).body).toEqual({ status: true, data: [] });

    expect(await api(buyer, "DELETE", `/v1/sivrel/${sim.order_id}`)).toMatchObject({
      status: 200,
      body: { status: true },
    });
    expect((await api(buyer, "GET", "/v1/sivrel/active")).body).toEqual({ status: true, data: [] });
    expect((await api(buyer, "GET", `/v1/sivrel/usage/${sim.iccid}`)).status).toBe(404);
    expect((await api(buyer, "DELETE", `/v1/sivrel/${sim.order_id}`)).status).toBe(404);
  });

  it("gives every order its own ids and codes, listed in the order bought", async () => {
    const [first, second] = [
      (await checkout(other, { id: "am-1gb-7d" })).sim!,
      (await checkout(other, { id: "am-1gb-7d" })).sim!,
    ];
    expect(second.order_id).toBeGreaterThan(first.order_id);
    expect(second.iccid).not.toBe(first.iccid);
    expect(second.matching_id).not.toBe(first.matching_id);
    const active = (await api(other, "GET", "/v1/sivrel/active")).body as { data: Sim[] };
    // The exact list works because no earlier test leaves an order with `other`.
    expect(active.data.map((s) => s.order_id)).toEqual([first.order_id, second.order_id]);
  });

  it("reports the usage the provider sets once the eSIM is in use", async () => {
    const sim = (await checkout(buyer, { id: "fi-test-2gb" })).sim!;
    setEsimUsage(server.ctx.store, sim.iccid, {
      status: "ACTIVE",
      remainingMb: 512,
      expiredAt: "2030-01-31",
    });
    const usage = (await api(buyer, "GET", `/v1/sivrel/usage/${sim.iccid}`)).body;
    expect(usage).toMatchObject({
      data: { usage: { status: "ACTIVE", total: 2048, remaining: 512, expired_at: "2030-01-31" } },
    });
    const offer = (await api(buyer, "GET", "/v1/sivrel")).body as { active: unknown[] };
    // `expires` appears now that a date is set. Matching one entry instead of the whole list keeps
    // the test independent of other orders of `buyer`.
    expect(offer.active).toContainEqual(
      expect.objectContaining({ orderId: sim.order_id, status: "ACTIVE", expires: "2030-01-31" }),
    );
  });

  it.each([
    ["a known promo code in any case", { id: "fi-test-2gb", promo: "spring25" }, 200, undefined],
    ["an unknown promo code", { id: "fi-test-2gb", promo: "NOPE" }, 400, "promo code is not valid"],
    ["an unknown package", { id: "xx-none" }, 404, "package not found"],
    ["no package id", { promo: "SPRING25" }, 400, "id is required"],
    ["a package id that is a number", { id: 7 }, 400, "id must be a text"],
    ["a promo code that is not a text", { id: "fi-test-2gb", promo: 5 }, 400, "promo must be a text"],
  ])("checkout with %s answers %i", async (_case, body, status, details) => {
    // `other` already owns orders from earlier tests, so only the difference counts: one more
    // after a 200, none after a refusal.
    const before = ((await api(other, "GET", "/v1/sivrel/active")).body as { data: unknown[] }).data.length;
    const reply = await checkout(other, body);
    expect(reply.status).toBe(status);
    const after = ((await api(other, "GET", "/v1/sivrel/active")).body as { data: unknown[] }).data.length;
    if (status === 200) {
      expect(reply.sim?.voucher_code).toBe("spring25");
      expect(after).toBe(before + 1);
    } else {
      expect(reply.body).toEqual({ status, message: expect.any(String) as unknown, details });
      expect(after).toBe(before);
    }
  });

  it.each([
    ["GET", "/v1/sivrel/usage/not-digits", 400],
    ["GET", "/v1/sivrel/usage/1234567890123456789", 404],
    ["DELETE", "/v1/sivrel/abc", 400],
    ["DELETE", "/v1/sivrel/999999", 404],
  ])("%s %s answers %i", async (method, path, status) => {
    expect((await api(buyer, method, path)).status).toBe(status);
  });
});

describe("checkout keys", () => {
  const keyed = (who: Account, key: string, body: unknown) =>
    call(server, "POST", "/v1/sivrel/checkout", {
      token: who.token,
      body,
      headers: { "Idempotency-Key": key },
    });
  const orders = (who: Account) =>
    server.ctx.store.prepare("SELECT COUNT(*) AS n FROM esim_orders WHERE user_id = ?").get(who.userId) as {
      n: number;
    };

  it("answers a repeat with the first order and charges once; another body with the key is 422", async () => {
    const who = await signUp(server);
    const key = crypto.randomUUID();
    const first = await keyed(who, key, { id: "am-1gb-7d", promo: "WELCOME" });
    const again = await keyed(who, key, { id: "am-1gb-7d", promo: "WELCOME" });
    expect(first.status).toBe(200);
    // Equal bodies mean the same order id, ICCID and codes; a second purchase would have drawn new
    // random ones.
    expect(again).toMatchObject({ status: 200, body: first.body });
    expect(orders(who).n).toBe(1);

    // One body changes the package, the other the promo. Both are valid purchases on their own,
    // which matters because package and promo are checked before the key is compared.
    for (const body of [
      { id: "am-3gb-30d", promo: "WELCOME" },
      { id: "am-1gb-7d", promo: "" },
    ]) {
      expect(await keyed(who, key, body)).toMatchObject({
        status: 422,
        body: {
          status: 422,
          message: "Idempotency key reused",
          details: "idempotency key was used for another purchase",
        },
      });
    }
    // Keys are per user: the same one buys for somebody else.
    const stranger = await signUp(server);
    expect((await keyed(stranger, key, { id: "am-1gb-7d", promo: "WELCOME" })).status).toBe(200);
    expect(orders(who).n).toBe(1);
  });

  it("answers 409 to a repeat while the first still runs, then the stored order", async () => {
    const who = await signUp(server);
    // Keeps a checkout waiting after it has claimed its key and before it writes an order.
    // `release` lets it go on.
    const release = server.control.holdCheckout();
    // Not awaited: it cannot finish before `release` is called, so waiting here would hang the
    // test.
    const first = keyed(who, "held-key", { id: "fr-1gb-7d", promo: "" });
    // Waits until the server has seen the first request. Otherwise the second could arrive earlier
    // and claim the key itself.
    await expect
      .poll(() => server.control.requestsTo("POST /v1/sivrel/checkout").length)
      .toBeGreaterThan(0);
    const during = await keyed(who, "held-key", { id: "fr-1gb-7d", promo: "" });
    expect(during).toMatchObject({ status: 409, body: { details: "purchase in progress" } });
    release();
    const done = await first;
    expect(done.status).toBe(200);
    expect(await keyed(who, "held-key", { id: "fr-1gb-7d", promo: "" })).toMatchObject({ body: done.body });
    expect(orders(who).n).toBe(1);
  });

  it("lets a refused purchase be tried again with its key, and forgets keys after a day", async () => {
    const who = await signUp(server);
    // The unknown package is refused before the key is claimed, so `k1` is still free for the next
    // line.
    expect((await keyed(who, "k1", { id: "no-such-package", promo: "" })).status).toBe(404);
    expect((await keyed(who, "k1", { id: "jp-1gb-7d", promo: "" })).status).toBe(200);
    // Moves the stored keys back by 24 hours and one millisecond, 86400000 + 1, just past their
    // lifetime. The next checkout with a key deletes them and `k1` buys a second time, hence two
    // orders.
    server.ctx.store.prepare("UPDATE esim_checkout_keys SET created_at = created_at - 86400001").run();
    expect((await keyed(who, "k1", { id: "jp-1gb-7d", promo: "" })).status).toBe(200);
    expect(orders(who).n).toBe(2);
  });

  it("stores the order of a run whose connection is reset, so the repeat gets it", async () => {
    const who = await signUp(server);
    server.control.script("POST /v1/sivrel/checkout", { resetAfterRun: true });
    // The purchase runs to its end, but the client sees only a broken connection and cannot know
    // that an order exists.
    await expect(keyed(who, "cut", { id: "de-1gb-7d", promo: "" })).rejects.toThrow();
    expect(orders(who).n).toBe(1);
    const repeat = await keyed(who, "cut", { id: "de-1gb-7d", promo: "" });
    expect(repeat.status).toBe(200);
    expect(orders(who).n).toBe(1);
  });
});

describe("installation pictures", () => {
  it("serves the activation code as a QR picture under the order's random address", async () => {
    const sim = (await checkout(buyer, { id: "us-2gb-15d", promo: "" })).sim!;
    expect(sim.qrcode_url).toMatch(new RegExp(`^${server.url}/v1/sivrel/qr/[0-9a-f]{32}\\.png$`));
    // No account token: an <img> cannot send one.
    const picture = await fetch(sim.qrcode_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(picture.headers.get("cache-control")).toBe("private, max-age=86400");
    const png = decode(new Uint8Array(await picture.arrayBuffer()));
    // jsQR reads four bytes per pixel, so the picture has to decode to RGBA; the 400 is the width
    // the route asks for.
    expect([png.width, png.height, png.channels]).toEqual([400, 400, 4]);
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(sim.qrcode);
  });

  // The first name has the right form but belongs to no order; the second does not fit the
  // pattern. In the third the slashes are encoded, so it reaches the route as one file name.
  it.each(["0123456789abcdef0123456789abcdef.png", "x.png", "..%2F..%2Fetc.png"])(
    "answers 404 for the unknown picture %s",
    async (file) => {
      expect((await fetch(`${server.url}/v1/sivrel/qr/${file}`)).status).toBe(404);
    },
  );
});

describe("eSIM logging", () => {
  it("never prints installation codes, even with the request log on", async () => {
    const printed: string[] = [];
    const keep = (...parts: unknown[]) => void printed.push(parts.map(String).join(" "));
    // The spies are set before the server starts, so its first output is caught too.
    const spies = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "info")];
    for (const spy of spies) spy.mockImplementation(keep);
    const logging = await startServer({ logRequests: true });
    try {
      const account = await signUp(logging);
      const buy = (body: unknown) =>
        call(logging, "POST", "/v1/sivrel/checkout", { token: account.token, body });
      const sim = ((await buy({ id: "de-1gb-7d" })).body as { data: { data: { sims: Sim[] } } }).data.data
        .sims[0]!;
      await buy({ id: "de-1gb-7d", promo: "WRONG" });
      await call(logging, "GET", "/v1/sivrel/active", { token: account.token });
      await call(logging, "GET", "/v1/sivrel", { token: account.token });
      await call(logging, "GET", `/v1/sivrel/usage/${sim.iccid}`, { token: account.token });
      await fetch(sim.qrcode_url);

      // These two lines prove that output was captured; with an empty log the checks below would
      // pass without showing anything. The second also shows the route pattern in place of the
      // picture's token.
      expect(printed).toContain("POST /v1/sivrel/checkout 200");
      expect(printed).toContain("GET /v1/sivrel/qr/:file 200");
      const log = printed.join("\n");
      for (const secret of [sim.matching_id, sim.qrcode_url, sim.direct_apple_installation_url]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // Runs after a failed check too; otherwise the console would stay mocked for whatever runs
      // next.
      await logging.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});
