export * from "./record_kit.ts";
export * from "./field_types.ts";
export { combineHash, hashText, hashJson, jsonEquals } from "./hash.ts";
