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
