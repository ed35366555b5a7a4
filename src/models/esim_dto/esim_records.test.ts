/*
 * Checks the eSIM and SIM shop records against small JSON objects and recorded answers. The
 * constants at the top are shared bases: a test spreads one into a new object and overrides a key,
 * so no case changes another's input. The table rows go through the shared record checks, and the
 * suite after them covers what a row cannot express: whole answers, defaults, number truncation,
 * list equality, construction by name and the error of each bad input.
 */
import { describe, expect, it } from "vitest";
import esimStore from "../../../test/fixtures/rest/esim_store.json" with { type: "json" };
import esimUsage from "../../../test/fixtures/rest/esim_usage.json" with { type: "json" };
import simBalance from "../../../test/fixtures/rest/sim_balance.json" with { type: "json" };
import { ArgumentError } from "../../enums/enum_kit.ts";
import { ActivePackageDto } from "../common_dto/active_package_dto/active_package_dto.ts";
import { AvailableCountryDto } from "../common_dto/available_country_dto/available_country_dto.ts";
import { SimBalanceDto } from "../common_dto/sim_balance_dto/sim_balance_dto.ts";
import { SimInstallation } from "../common_dto/sim_installation/sim_installation.ts";
import { SimPackageDto } from "../common_dto/sim_package_dto/sim_package_dto.ts";
import { describeRecordTable, type Json, type RecordRow } from "../../../test/record_table.ts";
import { ApnDetails } from "./apn_data_details_dto/apn_data_details_dto.ts";
import { Apn } from "./apn_data_dto/apn_data_dto.ts";
import { EsimData } from "./esim_data_dto/esim_data_dto.ts";
import { EsimStore } from "./esim_store_dto/esim_store_dto.ts";
import { ESimUsageDto } from "./esim_usage/e_sim_usage_dto.ts";
import { PackageDto } from "./package/package_dto.ts";

/**
 * Taken from the row type of the shared table, so readers of records with different fields fit in
 * one list.
 */
type Reader = RecordRow["read"];

/**
 * These keys are the same in JSON and in the record, so the object serves both as reader input and
 * as constructor argument.
 */
const installation = { qrUrl: "https://q.test/1.png", ios: "https://i.test/1", data: "LPA:1$x$y" };
/**
 * Leaves out expires, usage, country and region, which the table row expects to read as null.
 */
const active = {
  id: "p1",
  orderId: 7,
  iccId: "89",
  name: "AM 1 GB",
  data: "1 GB",
  validity: "7 days",
  status: "NOT_ACTIVE",
  installation,
};
/**
 * Android leaves `apn_value` out and iOS gives it, so one object covers both the none and the
 * filled case.
 */
const apn = { android: { apn_type: "automatic" }, ios: { apn_type: "manual", apn_value: "internet" } };
/**
 * Holds just the twelve required keys of an order, so taking one away must make the reader fail.
 * The optional ones, such as `package` and `msisdn`, are absent and show their defaults in the
 * table row.
 */
const esim = {
  apn,
  apn_type: "automatic",
  created_at: "2024-05-01 10:20:30",
  direct_apple_installation_url: "https://a.test/1",
  iccid: "89",
  id: 101,
  order_id: 7,
  is_roaming: false,
  lpa: "smdp.test",
  matching_id: "M1",
  qrcode: "LPA:1$smdp.test$M1",
  qrcode_url: "https://q.test/101.png",
};
/**
 * Each default is an empty text, so nothing stands between the colon and the comma; the spaces are
 * part of the expected string.
 */
const packageText =
  "PackageDto(id: , country: , data: , day: , price: , text: , type: , countryCode: , shortInfo: , " +
  "manualInstallation: , qrInstallation: )";

/**
 * Columns: record name, reader, input JSON, the written keys in order, the text form, and a second
 * JSON that differs from the first in at least one value. Keys use the JSON spelling
 * (`airalo_code`) but the text uses the property spelling (`airaloCode`). Secret fields appear in
 * the text as a bare name, even when they are none, as `confirmationCode` is here.
 */
const rows: [string, Reader, Json, string, string, Json][] = [
  [
    "SimBalanceDto",
    SimBalanceDto.fromJson,
    { balance: "$0" },
    "balance active available",
    "SimBalanceDto(balance: $0, active: [], available: [])",
    { balance: "$0", available: [{ name: "Georgia" }] },
  ],
  [
    "AvailableCountryDto",
    AvailableCountryDto.fromJson,
    { name: "Georgia" },
    "name country region packages",
    "AvailableCountryDto(name: Georgia, country: null, region: null, packages: [])",
    { name: "Georgia", country: "GE" },
  ],
  [
    "SimPackageDto",
    SimPackageDto.fromJson,
    { id: "s1", data: "1 GB", validity: "7 days", price: "$4" },
    "id data validity price",
    "SimPackageDto(id: s1, data: 1 GB, validity: 7 days, price: $4)",
    { id: "s1", data: "1 GB", validity: "7 days", price: "$5" },
  ],
  [
    "ActivePackageDto",
    ActivePackageDto.fromJson,
    active,
    "id orderId iccId name data validity status installation expires usage country region",
    "ActivePackageDto(id: p1, orderId: 7, iccId: 89, name: AM 1 GB, data: 1 GB, validity: 7 days, " +
      "status: ESimActivationStatus.NOT_ACTIVE, installation: SimInstallation(qrUrl, ios, data), " +
      "expires: null, usage: null, country: null, region: null)",
    { ...active, status: "ACTIVE" },
  ],
  [
    "SimInstallation",
    SimInstallation.fromJson,
    installation,
    "qrUrl ios data",
    "SimInstallation(qrUrl, ios, data)",
    { ...installation, data: "other" },
  ],
  [
    "EsimStore",
    EsimStore.fromJson,
    { status: true },
    "status data",
    "EsimStore(status: true, data: [])",
    { status: true, data: [esim] },
  ],
  [
    "EsimData",
    EsimData.fromJson,
    esim,
    "airalo_code apn apn_type apn_value brand_settings_name confirmation_code created_at " +
      "direct_apple_installation_url iccid id order_id is_roaming lpa matching_id msisdn qrcode package " +
      "qrcode_url voucher_code",
    "EsimData(airaloCode: null, apn: Apn(android: ApnDetails(apnType: automatic, apnValue: null), " +
      "ios: ApnDetails(apnType: manual, apnValue: internet)), apnType: automatic, apnValue: null, " +
      "brandSettingsName: , confirmationCode, createdAt: 2024-05-01 10:20:30, " +
      "directAppleInstallationUrl, iccid: 89, id: 101, orderId: 7, isRoaming: false, " +
      "lpa, matchingId, msisdn: null, qrcode, package: null, qrcodeUrl, voucherCode: null)",
    { ...esim, package: {} },
  ],
  [
    "Apn",
    Apn.fromJson,
    apn,
    "android ios",
    "Apn(android: ApnDetails(apnType: automatic, apnValue: null), ios: ApnDetails(apnType: manual, apnValue: internet))",
    { ...apn, android: { apn_type: "manual" } },
  ],
  [
    "ApnDetails",
    ApnDetails.fromJson,
    { apn_type: "automatic" },
    "apn_type apn_value",
    "ApnDetails(apnType: automatic, apnValue: null)",
    { apn_type: "automatic", apn_value: "x" },
  ],
  [
    "PackageDto",
    PackageDto.fromJson,
    {},
    "id country data day price text type country_code short_info manual_installation qr_installation",
    packageText,
    { country_code: "AM" },
  ],
  [
    "ESimUsageDto",
    ESimUsageDto.fromJson,
    {},
    "expired_at is_unlimited remaining_text remaining_voice total_text total_voice total remaining status",
    "ESimUsageDto(expiredAt: , isUnlimited: false, remainingText: 0, remainingVoice: 0, totalText: 0, " +
      "totalVoice: 0, total: 0, remaining: 0, status: ESimActivationStatus.NOT_ACTIVE)",
    { remaining: 10 },
  ],
];

// Turns each positional row into the name and named-field pair that the shared table takes; `keys`
// is still one space-separated string at this point.
describeRecordTable(
  rows.map(([name, read, json, keys, text, other]) => [name, { read, json, keys, text, other }]),
);

describe("eSIM answers", () => {
  it.each([
    ["shop listing", SimBalanceDto.fromJson, simBalance],
    ["orders", EsimStore.fromJson, esimStore],
    ["usage", ESimUsageDto.fromJson, esimUsage],
  ] as [string, Reader, Json][])("reads the %s and writes back every value it has", (_name, read, json) => {
    const record = read(json);
    // The trip through JSON text compares what would really travel. The match is one-sided for
    // object keys: the record may add keys for defaults and nulls, but each value of the recorded
    // answer must come back, and lists must have the same length.
    expect(JSON.parse(JSON.stringify(record.toJson()))).toMatchObject(json);
  });

  it("writes the empty lists and a missing package as null", () => {
    // The input has neither list, yet both keys are written, so a consumer of the output can rely
    // on their presence.
    expect(SimBalanceDto.fromJson({ balance: "$0" }).toJson()).toEqual({
      balance: "$0",
      active: [],
      available: [],
    });
    // Null rather than undefined: an optional field keeps its key in the output even when it has
    // no value.
    expect(EsimData.fromJson(esim).toJson().package).toBeNull();
    // A default replaces an explicit null as well as a missing key, so `price` is never null on
    // the record.
    expect(PackageDto.fromJson({ price: null }).price).toBe("");
  });

  it("takes the integer part of any number", () => {
    // The fraction is cut off, not rounded: 1024.9 gives 1024, where rounding would give 1025.
    expect(ESimUsageDto.fromJson({ total: 1024.9 }).total).toBe(1024);
    // In JavaScript 7.0 and 7 are the same number, so a whole number passes through unchanged.
    expect(ActivePackageDto.fromJson({ ...active, orderId: 7.0 }).orderId).toBe(7);
  });

  it("compares lists element by element, built from distinct but equal lists", () => {
    // Each record gets its own clone, so no list or object of the input is shared between the two.
    const a = SimBalanceDto.fromJson(structuredClone(simBalance));
    const b = SimBalanceDto.fromJson(structuredClone(simBalance));
    // Rules out identity first; otherwise the equality below could pass merely because both
    // records hold the same list.
    expect(a.active).not.toBe(b.active);
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, which requires the list hash to depend on the elements and
    // not on the list object.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(Object.isFrozen(a.active)).toBe(true);
  });

  it("builds the records the shop makes itself by name", () => {
    // The constructor takes property names and finished values, so the installation has to be a
    // record here, while the reader below takes it as plain JSON.
    const built = new ActivePackageDto({
      ...active,
      status: "ACTIVE",
      installation: new SimInstallation(installation),
    });
    // Both ways of making a record must give equal results, the nested installation included.
    expect(built.equals(ActivePackageDto.fromJson({ ...active, status: "ACTIVE" }))).toBe(true);
  });

  // Each row holds a call that must fail, the error class and a part of the message. Field readers
  // raise a TypeError naming the key, with the position for a list element, as in `active[0]`.
  // Enumerations raise their own ArgumentError, also for a missing value. In the last row `ios` is
  // missing too, but the expected message names `apn_type`, so `android` must be read first and
  // its error must pass up through the order list unchanged.
  it.each([
    ["an eSIM id given as text", () => EsimData.fromJson({ ...esim, id: "101" }), TypeError, '"id"'],
    [
      "a package id given as a number",
      () => SimPackageDto.fromJson({ id: 1, data: "", validity: "", price: "" }),
      TypeError,
      '"id"',
    ],
    ["a package value of another type", () => PackageDto.fromJson({ price: 4.5 }), TypeError, '"price"'],
    [
      "an unknown status",
      () => ActivePackageDto.fromJson({ ...active, status: "active" }),
      ArgumentError,
      "`active`",
    ],
    [
      "a missing status",
      () => ActivePackageDto.fromJson({ ...active, status: undefined }),
      ArgumentError,
      "A value must be provided",
    ],
    ["an unknown usage status", () => ESimUsageDto.fromJson({ status: "DONE" }), ArgumentError, "`DONE`"],
    ["a usage count given as text", () => ESimUsageDto.fromJson({ total: "5" }), TypeError, '"total"'],
    [
      "a null package of the user",
      () => SimBalanceDto.fromJson({ balance: "$0", active: [null] }),
      TypeError,
      "active[0]",
    ],
    [
      "a missing installation",
      () => ActivePackageDto.fromJson({ ...active, installation: null }),
      TypeError,
      "installation",
    ],
    ["a missing apn", () => EsimData.fromJson({ ...esim, apn: undefined }), TypeError, "apn"],
    [
      "a bad nested package",
      () => EsimStore.fromJson({ status: true, data: [{ ...esim, apn: { android: {} } }] }),
      TypeError,
      "apn_type",
    ],
  ])("fails on %s", (_name, read, errorType, message) => {
    // The call runs twice, once for the class and once for the message, which is why rows hold
    // functions and not results. A text given to `toThrow` only has to occur somewhere in the
    // message.
    expect(read).toThrow(errorType);
    expect(read).toThrow(message);
  });
});
