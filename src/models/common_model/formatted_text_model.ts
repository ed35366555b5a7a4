import { bool, def, defineRecord, req, text } from "../record_kit/index.ts";

/** One run of formatted message text. `link` is kept as data; it is checked where it is opened. */
export const FormattedTextModel = defineRecord(
  "FormattedTextModel",
  {
    text: req("t", text),
    link: def("l", text, ""),
    bold: def("b", bool, false),
    italic: def("italic", bool, false),
    strike: def("strike", bool, false),
    underline: def("underline", bool, false),
    spoiler: def("spoiler", bool, false),
    /** A copyable code piece. */
    copy: def("copy", bool, false),
    heading1: def("h1", bool, false),
    heading2: def("h2", bool, false),
    phoneNumber: def("phone_number", bool, false),
    botCommand: def("bot_command", bool, false),
  },
  { copyWith: true },
);
export type FormattedTextModel = InstanceType<typeof FormattedTextModel>;
