import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Units of a formatted file size; the names are the labels shown. */
export const FileSizeTitle = defineEnum("FileSizeTitle", ["B", "KB", "MB", "GB", "TB"]);
export type FileSizeTitle = EnumMembers<typeof FileSizeTitle>;
