/*
 * Keeps an eSIM shop in SQL tables and serves it under `/v1/sivrel`. Registering the routes
 * creates the tables and fills an empty catalogue, so the exported functions that add countries,
 * promo codes or usage need to run after it. A checkout stores one order row; the replies, the
 * activation code and the picture are derived from that row and its package. Apart from the
 * picture, the routes authenticate first and limit their order queries to that user. A checkout
 * with an idempotency key claims the key, buys, and stores the reply for repeats.
 */
import type { FastifyInstance } from "fastify";
import { createHash, randomBytes, randomInt } from "node:crypto";
import QRCode from "qrcode";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, HttpError, notFound } from "../http_error.ts";
import type { Store } from "../store.ts";
import { objectBody, optionalText, requiredText } from "../validate.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The request log shows the route's pattern in place of its path. */
    pathIsSecret?: boolean;
  }
}

/** Activation states of an eSIM, by their wire names. */
export type EsimStatus = "NOT_ACTIVE" | "ACTIVE" | "FINISHED" | "UNKNOWN" | "EXPIRED";

interface PackageRow {
  id: string;
  country_code: string;
  data: string;
  validity: string;
  price: string;
  data_mb: number;
}

interface CountryRow {
  code: string;
  name: string;
  region: string;
}

/**
 * Two empty states differ here: `voucher_code` is null without a promo, while `expired_at` is an
 * empty string until a date is set. `total_mb` is copied from the package at purchase, so usage
 * does not read the package again.
 */
interface OrderRow {
  order_id: number;
  user_id: string;
  package_id: string;
  iccid: string;
  matching_id: string;
  qrcode_url: string;
  ios_url: string;
  voucher_code: string | null;
  created_at: string;
  status: EsimStatus;
  total_mb: number;
  remaining_mb: number;
  expired_at: string;
}

const SMDP_HOST = "smdp.stand-in.example";
// The direct installation links live at the provider; nothing on this server fetches them.
const PROVIDER = "https://esim.stand-in.example";
// The random token in the path is the picture's only credential: an <img> sends no account token.
const QR_PATH = "/v1/sivrel/qr/";
const QR_FILE = /^([0-9a-f]{32})\.png$/;
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MANUAL_INSTALLATION =
  "Open the mobile network settings, add an eSIM and enter the SM-DP+ address and the activation code.";
const QR_INSTALLATION = "Open the mobile network settings, add an eSIM and scan the QR code.";

/**
 * Can run at each start, as existing tables are left alone. Three constraints carry behaviour: the
 * primary key over user and key lets one request claim an idempotency key, NOCASE makes `welcome`
 * match `WELCOME`, and AUTOINCREMENT keeps the id of a deleted order from going to a new one. A
 * key row whose `reply` is NULL belongs to a purchase still running.
 */
function createEsimTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS esim_countries (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      region TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS esim_packages (
      id TEXT PRIMARY KEY,
      country_code TEXT NOT NULL REFERENCES esim_countries (code),
      data TEXT NOT NULL,
      validity TEXT NOT NULL,
      price TEXT NOT NULL,
      data_mb INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS esim_promo_codes (
      code TEXT PRIMARY KEY COLLATE NOCASE
    );
    CREATE TABLE IF NOT EXISTS esim_orders (
      order_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users (id),
      package_id TEXT NOT NULL REFERENCES esim_packages (id),
      iccid TEXT NOT NULL UNIQUE,
      matching_id TEXT NOT NULL,
      qrcode_url TEXT NOT NULL,
      ios_url TEXT NOT NULL,
      voucher_code TEXT,
      created_at TEXT NOT NULL,
      status TEXT NOT NULL,
      total_mb INTEGER NOT NULL,
      remaining_mb INTEGER NOT NULL,
      expired_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS esim_orders_user ON esim_orders (user_id);
    CREATE TABLE IF NOT EXISTS esim_checkout_keys (
      user_id TEXT NOT NULL,
      key TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      reply TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
  `);
}

/** Puts a country with its packages on offer; countries are listed in the order they were added. */
export function addEsimCountry(
  store: Store,
  country: {
    code: string;
    name: string;
    region: string;
    packages: { id: string; data: string; validity: string; price: string; dataMb: number }[];
  },
): void {
  // Country and packages go in together or not at all. The seed runs this inside a transaction of
  // its own, so nesting has to work.
  store.transaction(() => {
    store
      .prepare("INSERT INTO esim_countries (code, name, region) VALUES (?, ?, ?)")
      .run(country.code, country.name, country.region);
    const insert = store.prepare(
      "INSERT INTO esim_packages (id, country_code, data, validity, price, data_mb) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const p of country.packages) insert.run(p.id, country.code, p.data, p.validity, p.price, p.dataMb);
  })();
}

/** Makes a promo code valid at checkout (matched without regard to letter case). */
export function addPromoCode(store: Store, code: string): void {
  // The column is a primary key without regard to case, so adding `Welcome` after `WELCOME`
  // throws.
  store.prepare("INSERT INTO esim_promo_codes (code) VALUES (?)").run(code);
}

/** Sets what the provider reports for an eSIM, as when it is installed and data is used. */
export function setEsimUsage(
  store: Store,
  iccid: string,
  usage: { status: EsimStatus; remainingMb?: number; expiredAt?: string },
): void {
  // A field left out is passed as null, and `coalesce` then keeps the stored value. With only a
  // status, data and date stay as they are; a `remainingMb` of 0 is not null and is stored.
  const { changes } = store
    .prepare(
      `UPDATE esim_orders SET status = ?, remaining_mb = coalesce(?, remaining_mb), expired_at = coalesce(?, expired_at)
       WHERE iccid = ?`,
    )
    .run(usage.status, usage.remainingMb ?? null, usage.expiredAt ?? null, iccid);
  if (changes === 0) throw new Error("No eSIM with that ICCID");
}

function seedEsimCatalogue(store: Store): void {
  const offer = [
    [
      "AM",
      "Armenia",
      "Asia",
      [
        ["1 GB", "7 days", "$4.50", 1024],
        ["3 GB", "30 days", "$9.00", 3072],
        ["10 GB", "30 days", "$22.00", 10240],
      ],
    ],
    [
      "FR",
      "France",
      "Europe",
      [
        ["1 GB", "7 days", "$4.50", 1024],
        ["5 GB", "30 days", "$16.00", 5120],
      ],
    ],
    [
      "DE",
      "Germany",
      "Europe",
      [
        ["1 GB", "7 days", "$4.50", 1024],
        ["5 GB", "30 days", "$16.00", 5120],
      ],
    ],
    [
      "JP",
      "Japan",
      "Asia",
      [
        ["1 GB", "7 days", "$5.00", 1024],
        ["3 GB", "15 days", "$11.00", 3072],
      ],
    ],
    [
      "US",
      "United States",
      "North America",
      [
        ["2 GB", "15 days", "$8.00", 2048],
        ["10 GB", "30 days", "$26.00", 10240],
      ],
    ],
  ] as const;
  // One transaction around the whole catalogue matters because seeding is skipped once a single
  // country exists: a half-written catalogue would not be completed at the next start.
  store.transaction(() => {
    for (const [code, name, region, packages] of offer) {
      // The id is built from the texts: `AM`, `1 GB` and `7 days` become `am-1gb-7d`. Two packages
      // of one country with the same data and number of days would clash on the primary key.
      addEsimCountry(store, {
        code,
        name,
        region,
        packages: packages.map(([data, validity, price, dataMb]) => ({
          id: `${code.toLowerCase()}-${data.replace(" ", "").toLowerCase()}-${validity.split(" ")[0]}d`,
          data,
          validity,
          price,
          dataMb,
        })),
      });
    }
    addPromoCode(store, "WELCOME");
  })();
}

/**
 * The picture and both JSON forms take the code from here, so a scanned code equals the one sent
 * as text.
 */
const activationCode = (order: OrderRow) => `LPA:1$${SMDP_HOST}$${order.matching_id}`;

/** The body's identity for a repeated key: the fields a purchase is made of, in a fixed order. */
const bodyHash = (packageId: string, promo: unknown) =>
  createHash("sha256")
    .update(JSON.stringify([packageId, promo ?? null]))
    .digest("hex");

/** The eSIM shop: the offer by country, checkout, the user's eSIMs with their installation data, usage. */
export function esimRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createEsimTables(store);
  // Only an empty table is seeded, so a restart with a kept store does not insert the same
  // countries again, which would fail on their primary keys.
  if (store.prepare("SELECT 1 FROM esim_countries LIMIT 1").get() === undefined) seedEsimCatalogue(store);

  const packageOf = (id: string) =>
    store.prepare("SELECT * FROM esim_packages WHERE id = ?").get(id) as PackageRow | undefined;
  const countryOf = (code: string) =>
    store.prepare("SELECT * FROM esim_countries WHERE code = ?").get(code) as CountryRow;
  const ordersOf = (userId: string) =>
    store.prepare("SELECT * FROM esim_orders WHERE user_id = ? ORDER BY order_id").all(userId) as OrderRow[];

  // Orders keep the picture's path; the address follows wherever this server is reached.
  const qrUrl = (order: OrderRow) =>
    order.qrcode_url.startsWith("/") ? `${ctx.publicUrl()}${order.qrcode_url}` : order.qrcode_url;

  const packageJson = (p: PackageRow) => ({ id: p.id, data: p.data, validity: p.validity, price: p.price });

  // The full form of an order, used by both checkout and the active list so that they agree. `id`
  // and `order_id` carry the same number, `lpa` and `qrcode` the same text. The `!` relies on
  // packages staying in the table while orders refer to them.
  const esimData = (order: OrderRow) => {
    const p = packageOf(order.package_id)!;
    const country = countryOf(p.country_code);
    const code = activationCode(order);
    return {
      airalo_code: null,
      apn: {
        android: { apn_type: "automatic", apn_value: null },
        ios: { apn_type: "automatic", apn_value: null },
      },
      apn_type: "automatic",
      apn_value: null,
      brand_settings_name: "",
      confirmation_code: null,
      created_at: order.created_at,
      direct_apple_installation_url: order.ios_url,
      iccid: order.iccid,
      id: order.order_id,
      order_id: order.order_id,
      is_roaming: true,
      lpa: code,
      matching_id: order.matching_id,
      msisdn: null,
      qrcode: code,
      package: {
        id: p.id,
        country: country.name,
        data: p.data,
        day: p.validity,
        price: p.price,
        text: `${p.data} for ${p.validity} in ${country.name}`,
        type: "sim",
        country_code: country.code,
        short_info: `${p.data}, ${p.validity}`,
        manual_installation: MANUAL_INSTALLATION,
        qr_installation: QR_INSTALLATION,
      },
      qrcode_url: qrUrl(order),
      voucher_code: order.voucher_code,
    };
  };

  const activePackage = (order: OrderRow) => {
    const p = packageOf(order.package_id)!;
    const country = countryOf(p.country_code);
    return {
      id: p.id,
      orderId: order.order_id,
      iccId: order.iccid,
      name: country.name,
      data: p.data,
      validity: p.validity,
      status: order.status,
      installation: { qrUrl: qrUrl(order), ios: order.ios_url, data: activationCode(order) },
      ...(order.expired_at === "" ? {} : { expires: order.expired_at }),
      country: country.code,
      region: country.region,
    };
  };

  app.get("/v1/sivrel", (request) => {
    const { userId } = authenticate(ctx, request);
    // The primary key is a text, so the order of insertion has to come from `rowid`.
    const countries = store.prepare("SELECT * FROM esim_countries ORDER BY rowid").all() as CountryRow[];
    const packagesIn = store.prepare("SELECT * FROM esim_packages WHERE country_code = ? ORDER BY rowid");
    return {
      // The shop sells per package; there is no stored credit.
      balance: "$0.00",
      active: ordersOf(userId).map(activePackage),
      available: countries.map((c) => ({
        name: c.name,
        country: c.code,
        region: c.region,
        packages: (packagesIn.all(c.code) as PackageRow[]).map(packageJson),
      })),
    };
  });

  app.get("/v1/sivrel/active", (request) => {
    const { userId } = authenticate(ctx, request);
    return { status: true, data: ordersOf(userId).map(esimData) };
  });

  app.get<{ Params: { iccid: string } }>("/v1/sivrel/usage/:iccid", (request) => {
    const { userId } = authenticate(ctx, request);
    const { iccid } = request.params;
    if (!/^\d{1,22}$/.test(iccid)) throw badRequest("iccid must be digits");
    // The user is part of the condition, so somebody else's eSIM gives the same 404 as an unknown
    // one.
    const order = store
      .prepare("SELECT * FROM esim_orders WHERE iccid = ? AND user_id = ?")
      .get(iccid, userId) as OrderRow | undefined;
    if (!order) throw notFound("no eSIM with this ICCID");
    return {
      data: {
        usage: {
          expired_at: order.expired_at,
          is_unlimited: false,
          remaining_text: 0,
          remaining_voice: 0,
          total_text: 0,
          total_voice: 0,
          total: order.total_mb,
          remaining: order.remaining_mb,
          status: order.status,
        },
      },
    };
  });

  // Expects a package and promo that the caller has checked. It contains no await, so it can run
  // inside a synchronous store transaction. The reply is built from the row read back, so it
  // matches what the list shows later.
  const purchase = (userId: string, p: PackageRow, promo: string | undefined) => {
    const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join("");
    // 10 bytes give 20 hex digits, cut into four groups of five and joined by hyphens.
    const matchingId = (randomBytes(10).toString("hex").toUpperCase().match(/.{5}/g) ?? []).join("-");
    // The allowance is written twice, as total and as remaining, since nothing is used yet. The
    // ICCID has 5 + 15 = 20 digits, and its UNIQUE column refuses a number that comes up again.
    const { lastInsertRowid } = store
      .prepare(
        `INSERT INTO esim_orders (user_id, package_id, iccid, matching_id, qrcode_url, ios_url, voucher_code,
           created_at, status, total_mb, remaining_mb, expired_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'NOT_ACTIVE', ?, ?, '')`,
      )
      .run(
        userId,
        p.id,
        `89374${digits(15)}`,
        matchingId,
        `${QR_PATH}${randomBytes(16).toString("hex")}.png`,
        `${PROVIDER}/install/${randomBytes(16).toString("hex")}`,
        promo ?? null,
        new Date().toISOString(),
        p.data_mb,
        p.data_mb,
      );
    const order = store
      .prepare("SELECT * FROM esim_orders WHERE order_id = ?")
      .get(Number(lastInsertRowid)) as OrderRow;
    return { data: { data: { sims: [esimData(order)] } } };
  };

  const keyRow = (userId: string, key: string) =>
    store
      .prepare("SELECT body_hash, reply FROM esim_checkout_keys WHERE user_id = ? AND key = ?")
      .get(userId, key) as { body_hash: string; reply: string | null } | undefined;

  // Package and promo are checked before the key is looked at, so a refusal on those grounds
  // leaves no key behind and the client can correct the body and reuse its key.
  app.post("/v1/sivrel/checkout", async (request) => {
    const { userId } = authenticate(ctx, request);
    const body = objectBody(request.body);
    const packageId = requiredText(body, "id");
    // The client sends the field as typed, so an empty code means none.
    const promo = optionalText(body, "promo")?.trim() || undefined;
    const p = packageOf(packageId);
    if (!p) throw notFound("package not found");
    if (
      promo !== undefined &&
      store.prepare("SELECT 1 FROM esim_promo_codes WHERE code = ?").get(promo) === undefined
    ) {
      throw badRequest("promo code is not valid", "Invalid promo code");
    }
    const header = request.headers["idempotency-key"];
    // Older clients send none and get no protection against a repeat.
    if (typeof header !== "string" || header === "") return purchase(userId, p, promo);
    if (header.length > 200) throw badRequest("Idempotency-Key is too long");

    // The hash takes the promo as sent, before trimming, so an empty promo and a missing one count
    // as different bodies.
    const hash = bodyHash(packageId, body.promo);
    // Old keys of all users are removed before the claim, so an expired one can be claimed afresh
    // below.
    store.prepare("DELETE FROM esim_checkout_keys WHERE created_at < ?").run(Date.now() - KEY_LIFETIME_MS);
    // Claims the key in a single statement: `changes` is 1 for the request that inserted the row
    // and 0 if it was there already.
    const claimed = store
      .prepare(
        "INSERT OR IGNORE INTO esim_checkout_keys (user_id, key, body_hash, reply, created_at) VALUES (?, ?, ?, NULL, ?)",
      )
      .run(userId, header, hash, Date.now());
    if (claimed.changes === 0) {
      const seen = keyRow(userId, header);
      // A different body is refused even while the first purchase still runs, because the hash is
      // compared before the reply.
      if (seen?.body_hash !== hash) {
        throw new HttpError(422, "Idempotency key reused", "idempotency key was used for another purchase");
      }
      if (seen.reply === null) throw new HttpError(409, "Conflict", "purchase in progress");
      return JSON.parse(seen.reply) as unknown;
    }
    try {
      // `control` may be absent, and then there is nothing to wait for. During a wait the key row
      // has no reply yet, so a repeat with the same body gets the 409 above.
      await ctx.control?.checkoutHeld();
      // The order and its stored reply are written together: a repeat finds both or neither.
      return store.transaction(() => {
        const reply = purchase(userId, p, promo);
        store
          .prepare("UPDATE esim_checkout_keys SET reply = ? WHERE user_id = ? AND key = ?")
          .run(JSON.stringify(reply), userId, header);
        return reply;
      })();
    } catch (error) {
      // Any order was rolled back, so the claim must go too; a row left with a NULL reply would
      // answer 409 to repeats until it expires.
      store.prepare("DELETE FROM esim_checkout_keys WHERE user_id = ? AND key = ?").run(userId, header);
      throw error;
    }
  });

  app.get<{ Params: { file: string } }>(
    `${QR_PATH}:file`,
    { config: { pathIsSecret: true } },
    async (request, reply) => {
      // A name that does not fit the pattern gives no token, skips the query and ends in the same
      // 404 as an unknown token.
      const token = QR_FILE.exec(request.params.file)?.[1];
      const order =
        token === undefined
          ? undefined
          : (store.prepare("SELECT * FROM esim_orders WHERE qrcode_url = ?").get(`${QR_PATH}${token}.png`) as
              OrderRow | undefined);
      if (!order) throw notFound("no such picture");
      // Drawn from the order at each request and not stored. Once the order is deleted the route
      // answers 404, though a browser may show its cached copy for up to 86400 seconds, one day.
      const png = await QRCode.toBuffer(activationCode(order), { type: "png", width: 400, margin: 2 });
      return reply
        .header("Content-Type", "image/png")
        .header("Cache-Control", "private, max-age=86400")
        .send(png);
    },
  );

  app.delete<{ Params: { orderId: string } }>("/v1/sivrel/:orderId", (request) => {
    const { userId } = authenticate(ctx, request);
    const { orderId } = request.params;
    // At most 15 digits keeps the number below 2^53, so `Number` converts it exactly.
    if (!/^\d{1,15}$/.test(orderId)) throw badRequest("orderId must be an integer");
    const { changes } = store
      .prepare("DELETE FROM esim_orders WHERE order_id = ? AND user_id = ?")
      .run(Number(orderId), userId);
    if (changes === 0) throw notFound("order not found");
    return { status: true };
  });
}
