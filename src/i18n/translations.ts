import i18next, { type i18n } from "i18next";
import { supportedLanguages } from "../constants/supported_languages.ts";
import { assetBundle } from "../platform/asset_bundle.ts";
import { log } from "../services/log_service/logger.ts";
import { StorageUtils } from "../utils/storage_utils.ts";

/** A language code of one of the translation tables. */
export type AppLanguage = string;

/** The language codes of the interface, in the table's order: locale i is row i of the languages screen. */
export const supportedLocales: readonly AppLanguage[] = supportedLanguages.map((row) => row.languageCode);

export const fallbackLanguage: AppLanguage = "en";

export function isSupportedLanguage(code: string | null | undefined): code is AppLanguage {
  return code != null && supportedLocales.includes(code);
}

/** The first of the browser's languages that is one of ours, by its primary subtag ("pt-BR" gives "pt"). */
export function browserLanguage(languages: readonly string[]): AppLanguage | undefined {
  for (const tag of languages) {
    const primary = tag.split("-")[0]?.toLowerCase();
    if (isSupportedLanguage(primary)) return primary;
  }
  return undefined;
}

/** Right-to-left languages among ours. */
export function textDirection(language: string): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}

async function loadTable(language: AppLanguage): Promise<Record<string, unknown>> {
  return JSON.parse(await assetBundle().loadString(`assets/translations/${language}.json`)) as Record<
    string,
    unknown
  >;
}

/** The translation layer of the page, once loaded. */
export let translations: i18n | undefined;

/**
 * Loads the tables and chooses the language: the stored choice, else the browser's when it is one of
 * ours, else English. The choice is stored where workers read it; English supplies missing keys.
 */
export async function initTranslations(
  browserLanguages: readonly string[] = navigatorLanguages(),
): Promise<i18n> {
  const stored = await StorageUtils.getAppLanguage();
  const language = isSupportedLanguage(stored)
    ? stored
    : (browserLanguage(browserLanguages) ?? fallbackLanguage);
  log(`initTranslations(): ${language}`);
  // The shared instance: the text and date helpers translate through it too.
  const instance = i18next;
  const resources: Record<string, { translation: Record<string, unknown> }> = {
    [fallbackLanguage]: { translation: await loadTable(fallbackLanguage) },
  };
  if (language !== fallbackLanguage) resources[language] = { translation: await loadTable(language) };
  await instance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLocales],
    resources,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  if (stored !== language) await StorageUtils.setAppLanguage(language);
  translations = instance;
  return instance;
}

/** Switches the language and remembers it. */
export async function changeLanguage(instance: i18n, language: AppLanguage): Promise<void> {
  if (!instance.hasResourceBundle(language, "translation")) {
    instance.addResourceBundle(language, "translation", await loadTable(language));
  }
  await instance.changeLanguage(language);
  await StorageUtils.setAppLanguage(language);
}

function navigatorLanguages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : navigator.languages;
}
