import { LanguageCode } from "../models/common_model/language_code.ts";

/** The languages of the interface, in the order of the languages screen. */
export const supportedLanguages: readonly LanguageCode[] = Object.freeze([
  new LanguageCode({ name: "English", nativeName: "English", languageCode: "en", flagCode: "us" }),
  new LanguageCode({ name: "Russian", nativeName: "Русский", languageCode: "ru", flagCode: "ru" }),
  new LanguageCode({ name: "Armenian", nativeName: "Հայերեն", languageCode: "hy", flagCode: "am" }),
  new LanguageCode({ name: "Arabic", nativeName: "العربية", languageCode: "ar", flagCode: "ae" }),
  new LanguageCode({ name: "Turkish", nativeName: "Türkçe", languageCode: "tr" }),
  new LanguageCode({ name: "Ukrainian", nativeName: "Українська", languageCode: "uk", flagCode: "ua" }),
  new LanguageCode({ name: "Portuguese", nativeName: "Português", languageCode: "pt" }),
  new LanguageCode({ name: "Spanish", nativeName: "Español", languageCode: "es" }),
  new LanguageCode({ name: "Romanian", nativeName: "Română", languageCode: "ro" }),
]);
