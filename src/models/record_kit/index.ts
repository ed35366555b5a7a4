export * from "./record_kit.ts";
export * from "./field_types.ts";
export * from "./union.ts";
export { WireDate } from "./wire_date.ts";
export { combineHash, hashText, hashJson, jsonEquals } from "./hash.ts";
