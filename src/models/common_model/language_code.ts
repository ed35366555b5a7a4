import { def, defineRecord, req, text } from "../record_kit/index.ts";

/** One selectable application language. */
export const LanguageCode = defineRecord(
  "LanguageCode",
  {
    /** The English name. */
    name: req("name", text),
    /** The name in the language itself. */
    nativeName: req("nativeName", text),
    languageCode: req("languageCode", text),
    /** Country whose flag the languages screen shows; empty to look it up by `languageCode`. */
    flagCode: def("flagCode", text, ""),
  },
  { reader: false },
);
export type LanguageCode = InstanceType<typeof LanguageCode>;

/** The supported languages, in the order of the languages screen. */
export const languageCodes: readonly LanguageCode[] = Object.freeze([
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
