import { CountryCode } from "../models/common_dto/country_code.ts";
import { typeError } from "../models/record_kit/index.ts";
import { assetBundle } from "../platform/asset_bundle.ts";
import { shortLivedWorkers } from "../platform/short_lived_workers.ts";
import { log, logError } from "../services/log_service/logger.ts";
import { StorageUtils } from "./storage_utils.ts";

/** The country phone-number entry starts from when none was ever chosen. */
export const defaultCountryCode = "AM";

/**
 * The country phone-number entry starts from: the catalogue's entry under the stored code (exactly,
 * case included), or under "AM" when none is stored; null when the catalogue has no such entry.
 */
export async function getSelectedCountryCode<T>(countryCodes: ReadonlyMap<string, T>): Promise<T | null> {
  const code = (await StorageUtils.getCountryCode()) ?? defaultCountryCode;
  return countryCodes.get(code) ?? null;
}

/** The catalogue file shipped with the client. */
export const countriesAsset = "assets/countries/countries.json";

let catalogue: ReadonlyMap<string, CountryCode> | undefined;
let selected: CountryCode | null = null;

/** The countries by upper-case `code`, in catalogue order; loaded once by `getCountries`. */
export function countryCodes(): ReadonlyMap<string, CountryCode> {
  if (!catalogue) throw new Error("The country catalogue is not loaded yet");
  return catalogue;
}

/** The country phone-number entry starts from; none until start-up selects one. */
export function selectedCountry(): CountryCode | null {
  return selected;
}

/** The phone-number field's choice (it stores the choice's code itself). */
export function setSelectedCountry(country: CountryCode | null): void {
  selected = country;
}

/**
 * Loads the catalogue file, decodes it on a short-lived worker and selects the stored country; does
 * nothing once a country is selected. A failure reaches the caller and writes nothing.
 */
export async function getCountries(): Promise<void> {
  if (selected !== null) return;
  log("getCountries()");
  try {
    const text = await assetBundle().loadString(countriesAsset);
    const decoded = await shortLivedWorkers().run("countryCodes", text);
    // The worker hands back plain JSON in catalogue order; it becomes records again on this side.
    if (!Array.isArray(decoded)) throw typeError("countries", "List", decoded);
    const countries = new Map<string, CountryCode>();
    for (const item of decoded) {
      const country = CountryCode.fromJson(item);
      countries.set(country.code, country);
    }
    catalogue = countries;
    selected = await getSelectedCountryCode(countries);
  } catch (error) {
    logError("getCountries", error);
    throw error;
  }
}

// ISO 3166-1 alpha-2 codes that have a flag of their own: all of them but EH, SX and UM, and "xk";
// with "ac" and "ta", the reserved codes of Ascension and Tristan da Cunha, which have calling codes.
const flagRegions =
  "ac ad ae af ag ai al am ao aq ar as at au aw ax az ba bb bd be bf bg bh bi bj bl bm bn bo bq br bs bt bv " +
  "bw by bz ca cc cd cf cg ch ci ck cl cm cn co cr cu cv cw cx cy cz de dj dk dm do dz ec ee eg er es et " +
  "fi fj fk fm fo fr ga gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw gy hk hm hn hr ht hu id ie il " +
  "im in io iq ir is it je jm jo jp ke kg kh ki km kn kp kr kw ky kz la lb lc li lk lr ls lt lu lv ly ma " +
  "mc md me mf mg mh mk ml mm mn mo mp mq mr ms mt mu mv mw mx my mz na nc ne nf ng ni nl no np nr nu nz " +
  "om pa pe pf pg ph pk pl pm pn pr ps pt pw py qa re ro rs ru rw sa sb sc sd se sg sh si sj sk sl sm sn " +
  "so sr ss st sv sy sz ta tc td tf tg th tj tk tl tm tn to tr tt tv tw tz ua ug us uy uz va vc ve vg vi vn " +
  "vu wf ws xk ye yt za zm zw";

/** The emoji flag of a two-letter region: one regional indicator symbol per letter. */
function regionFlag(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

let flags: ReadonlyMap<string, string> | undefined;

/** Flags by lower-case country code, built on first use; an upper-case or unknown code has none. */
export function countryCodesAndFlags(): ReadonlyMap<string, string> {
  flags ??= new Map([
    ...flagRegions.split(" ").map((code): [string, string] => [code, regionFlag(code)]),
    ["uspr", regionFlag("pr")],
    // Subdivision flags: a black flag or a region's indicators, tag letters and a cancel tag.
    ["gb-sct", String.fromCodePoint(0x1f3f4, 0xe0067, 0xe0062, 0xe0073, 0xe0063, 0xe0074, 0xe007f)],
    ["es-xci", String.fromCodePoint(0x1f1ee, 0x1f1e8, 0xe0070, 0xe0074, 0xe0032, 0xe0030, 0xe007f)],
  ]);
  return flags;
}
