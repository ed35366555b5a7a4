/*
 * Checks the country catalogue and the flag table. The catalogue module keeps its map and its
 * selected country in module variables, so the loading tests import a new copy through
 * `freshCatalogue`, which wires stores, assets and workers into that same new module graph.
 * Loading then reads the file, decodes it on a worker, builds records and selects a country. The
 * other groups check the shipped data and the flags on the copy imported at the top, which needs
 * no set-up because flags come from constants.
 */
import { IDBFactory } from "fake-indexeddb";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeAssetBundle } from "../platform/node/node_asset_bundle.ts";
import { NodeShortLivedWorkers } from "../platform/node/node_short_lived_workers.ts";
import type { ShortLivedWorkers, WorkerTask } from "../platform/short_lived_workers.ts";
import { DeviceDatabase } from "../platform/web/device_database.ts";
import { IdbPreferenceStore } from "../platform/web/idb_preference_store.ts";
import { countryCodesAndFlags } from "./country_codes.ts";

const publicDir = fileURLToPath(new URL("../../public", import.meta.url));
const shipped = JSON.parse(await readFile(join(publicDir, "assets/countries/countries.json"), "utf8")) as {
  name: string;
  dialCode: string;
  code: string;
  codeLowerCase: string;
}[];

/**
 * Both are renewed before each test: the recorder in `freshCatalogue` pushes into `tasks`, so a
 * kept array would carry one test's worker runs into the next.
 */
let root: string;
let tasks: WorkerTask[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "countries-test-"));
  tasks = [];
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * A fresh copy of the catalogue module (its state is once per process), with the stored country
 * code and the asset folder given; the catalogue is decoded on real worker threads.
 */
async function freshCatalogue(options: { stored?: string; assets?: string } = {}) {
  // Must come before the imports below: they then load new module instances, and
  // `country_codes.ts` at the end resolves to the same ones. Setters taken from static imports
  // would fill the old instances, which the new catalogue does not read.
  vi.resetModules();
  const { setPreferenceStore } = await import("../platform/preferences.ts");
  const { setAssetBundle } = await import("../platform/asset_bundle.ts");
  const { setShortLivedWorkers } = await import("../platform/short_lived_workers.ts");
  const { StorageUtils } = await import("./storage_utils.ts");
  // A new `IDBFactory` is an empty in-memory database, so no country code from an earlier test is
  // found.
  setPreferenceStore(
    new IdbPreferenceStore(new DeviceDatabase({ indexedDB: new IDBFactory() })),
  );
  setAssetBundle(new NodeAssetBundle(options.assets ?? publicDir));
  const threads = new NodeShortLivedWorkers();
  // Records the task name, then passes the work on to real threads, so a test can tell whether a
  // worker was asked at all.
  const recorded: ShortLivedWorkers = {
    run: (task, input) => {
      tasks.push(task);
      return threads.run(task, input);
    },
  };
  setShortLivedWorkers(recorded);
  if (options.stored !== undefined) await StorageUtils.setCountryCode(options.stored);
  return import("./country_codes.ts");
}

/** An asset folder whose catalogue file holds `text`. */
async function assetsWith(text: string): Promise<string> {
  // The same relative path as `countriesAsset`; under another one the load would fail for want of
  // a file.
  await mkdir(join(root, "assets/countries"), { recursive: true });
  await writeFile(join(root, "assets/countries/countries.json"), text);
  return root;
}

const country = (code: string, name = code) => ({
  name,
  dialCode: "+1",
  code,
  codeLowerCase: code.toLowerCase(),
});

describe("getCountries", () => {
  it("loads the shipped file on a worker and selects Armenia when nothing is stored", async () => {
    const catalogue = await freshCatalogue();
    expect(() => catalogue.countryCodes()).toThrow("not loaded yet");
    expect(catalogue.selectedCountry()).toBeNull();
    await catalogue.getCountries();
    expect(tasks).toEqual(["countryCodes"]);
    // Spreading the keys compares their order too, not just membership.
    expect([...catalogue.countryCodes().keys()]).toEqual(shipped.map((c) => c.code));
    expect(catalogue.selectedCountry()?.toJson()).toEqual({
      name: "Armenia",
      dialCode: "+374",
      code: "AM",
      codeLowerCase: "am",
    });
  });

  it.each([
    ["FR", "France"],
    ["fr", null],
    ["ZZ", null],
  ])("with %j stored selects %j", async (stored, name) => {
    // "fr" and "ZZ" give null rather than Armenia: the default stands in only when nothing is
    // stored, and the lookup is exact.
    const catalogue = await freshCatalogue({ stored });
    await catalogue.getCountries();
    expect(catalogue.selectedCountry()?.name ?? null).toBe(name);
  });

  it("keeps the second of two items with one code, at the first one's place", async () => {
    const assets = await assetsWith(
      JSON.stringify([country("AM", "Armenia"), country("FR", "France"), country("AM", "Armenia again")]),
    );
    const catalogue = await freshCatalogue({ assets });
    await catalogue.getCountries();
    // Setting an existing `Map` key replaces the value but keeps its place: AM, FR, AM gives AM,
    // FR, with the last AM's name.
    expect([...catalogue.countryCodes().values()].map((c) => `${c.code} ${c.name}`)).toEqual([
      "AM Armenia again",
      "FR France",
    ]);
    expect(catalogue.selectedCountry()?.name).toBe("Armenia again");
  });

  it("reads nothing once a country is selected", async () => {
    const catalogue = await freshCatalogue();
    await catalogue.getCountries();
    const loaded = catalogue.countryCodes();
    const { setAssetBundle } = await import("../platform/asset_bundle.ts");
    // This folder does not exist, so a second read would reject; the import above returns the
    // instance the catalogue uses, as no reset came between.
    setAssetBundle(new NodeAssetBundle(join(root, "nowhere")));
    await catalogue.getCountries();
    expect(catalogue.countryCodes()).toBe(loaded);
    expect(tasks).toEqual(["countryCodes"]);
  });

  it("lets the phone-number field replace the selected country", async () => {
    const catalogue = await freshCatalogue();
    await catalogue.getCountries();
    const france = catalogue.countryCodes().get("FR") ?? null;
    catalogue.setSelectedCountry(france);
    expect(catalogue.selectedCountry()).toBe(france);
  });

  it.each([
    [
      "an item whose dialCode is a number",
      JSON.stringify([country("AM"), { ...country("FR"), dialCode: 33 }]),
      TypeError,
      "dialCode",
    ],
    [
      "an item without a code",
      JSON.stringify([{ name: "X", dialCode: "+1", codeLowerCase: "x" }]),
      TypeError,
      "code",
    ],
    ["an item that is not an object", JSON.stringify([country("AM"), "FR"]), TypeError, "CountryCode"],
    ["a file that is not an array", JSON.stringify({ AM: country("AM") }), TypeError, "countries"],
    ["a file that is not JSON", "[{", SyntaxError, "JSON"],
  ])("fails on %s and writes nothing", async (_name, text, errorType, message) => {
    // The first item may be valid, as in the `dialCode` case, yet nothing of it shows: the module
    // assigns its map only after the whole list has been converted.
    const catalogue = await freshCatalogue({ assets: await assetsWith(text) });
    const failure = catalogue.getCountries();
    // One promise is checked twice, for class and for message, so the load runs once.
    await expect(failure).rejects.toThrow(errorType);
    await expect(failure).rejects.toThrow(message);
    expect(() => catalogue.countryCodes()).toThrow("not loaded yet");
    expect(catalogue.selectedCountry()).toBeNull();
  });

  it("fails when the file is missing", async () => {
    const catalogue = await freshCatalogue({ assets: root });
    await expect(catalogue.getCountries()).rejects.toThrow("ENOENT");
    expect(tasks).toEqual([]);
  });
});

describe("the shipped catalogue", () => {
  it("lists unique upper-case codes that have flags, with their lower-case forms and calling codes", () => {
    const codes = shipped.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toContain("AM");
    for (const c of shipped) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      expect(c.codeLowerCase).toBe(c.code.toLowerCase());
      expect(c.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(c.name.trim()).not.toBe("");
      expect(countryCodesAndFlags().has(c.codeLowerCase)).toBe(true);
    }
  });
});

describe("countryCodesAndFlags", () => {
  const flags = countryCodesAndFlags();
  // Spreading a string splits it by code point, keeping surrogate pairs whole; a missing flag
  // gives an empty list.
  const codePoints = (text: string | undefined) => [...(text ?? "")].map((c) => c.codePointAt(0));

  it("holds 252 flags, two-letter ones by the regional-indicator rule", () => {
    // 249 two-letter regions and the three longer keys.
    expect(flags.size).toBe(252);
    expect(codePoints(flags.get("am"))).toEqual([0x1f1e6, 0x1f1f2]);
    expect(codePoints(flags.get("us"))).toEqual([0x1f1fa, 0x1f1f8]);
    expect(codePoints(flags.get("xk"))).toEqual([0x1f1fd, 0x1f1f0]);
    for (const [key, flag] of flags) {
      if (key.length !== 2) continue;
      // 0x61 is "a", so "am" has the offsets 0 and 12: 0x1f1e6 and 0x1f1f2.
      expect(codePoints(flag)).toEqual([...key].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x61));
    }
    expect(countryCodesAndFlags()).toBe(flags);
  });

  it("holds the three subdivision and territory entries outside the rule", () => {
    expect(codePoints(flags.get("uspr"))).toEqual([0x1f1f5, 0x1f1f7]);
    // Tag characters are ASCII plus 0xe0000: 0xe0067 is "g" (0x67); 0xe007f ends the sequence.
    expect(codePoints(flags.get("gb-sct"))).toEqual([
      0x1f3f4, 0xe0067, 0xe0062, 0xe0073, 0xe0063, 0xe0074, 0xe007f,
    ]);
    expect(codePoints(flags.get("es-xci"))).toEqual([
      0x1f1ee, 0x1f1e8, 0xe0070, 0xe0074, 0xe0032, 0xe0030, 0xe007f,
    ]);
  });

  // "AM" misses because of its case; "eh", "sx" and "um" are left out of the region list.
  it.each(["AM", "eh", "sx", "um", "zz", "uk", ""])("has no flag for %j", (code) => {
    expect(flags.get(code)).toBeUndefined();
  });
});
