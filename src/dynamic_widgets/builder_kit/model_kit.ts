/*
 * Turns a table of keys into a reader and writer for one kind of node arguments. Each table entry
 * pairs a value reader with a writer and a rule for absence, and defineModel walks the table in
 * both directions. Reading goes from optional text parsing through the registry's processArgs to
 * the field readers and ends in a frozen model; writing runs the field writers over such a model.
 * A set kept per defined model recognises objects it has already produced, so they are not read
 * twice.
 */
import { parseDocument } from "yaml";
import type { DynamicWidgetRegistry, NodeRecord } from "../registry/dynamic_widget_registry.ts";
import { setOwn } from "../registry/references.ts";
import {
  readAxis,
  readBoolean,
  readColor,
  readCornerRadius,
  readCrossAlignment,
  readInsets,
  readMilliseconds,
  readNode,
  readNodes,
  readNumber,
  readObject,
  readText,
  readWholeNumber,
  type CornerRadius,
  type Insets,
} from "./value_forms.ts";

/** One key of a model: how it is read and written, and what stands in when it is absent. */
export interface Field<T> {
  /**
   * Gives undefined for a value it cannot read; defineModel filters out null and undefined before
   * the call.
   */
  read(value: unknown, registry: DynamicWidgetRegistry): T | undefined;
  /**
   * Runs on present values only, since toJson skips null and undefined first.
   */
  write(value: NonNullable<T>): unknown;
  readonly required: boolean;
  readonly fallback: T | undefined;
  /** `toJson` leaves the key out when it holds its default. */
  readonly omitDefault: boolean;
}

type Reader<T> = (value: unknown, registry: DynamicWidgetRegistry) => T | undefined;

interface FieldKind<T> {
  optional(): Field<T | undefined>;
  required(): Field<T>;
  withDefault(fallback: T, options?: { omitDefault?: boolean }): Field<T>;
}

/**
 * Binds a reader to its writer once and returns a factory, so that optional, required and
 * defaulted fields share the same pair. Without a writer the value goes out as it is.
 */
function kind<T>(read: Reader<T>, write: (value: T) => unknown = (value) => value): () => FieldKind<T> {
  const base = { read, write: write as (value: unknown) => unknown };
  return () => ({
    optional: () => ({ ...base, required: false, fallback: undefined, omitDefault: false }),
    required: () => ({ ...base, required: true, fallback: undefined, omitDefault: false }),
    withDefault: (fallback, options) => ({
      ...base,
      required: false,
      fallback,
      omitDefault: options?.omitDefault ?? false,
    }),
  });
}

/**
 * Pads to eight digits because readColor goes by length: 0x00112233 prints as "112233", which
 * unpadded would read back as an opaque colour.
 */
const hex = (argb: number) => `#${argb.toString(16).padStart(8, "0")}`;
const insetsJson = (insets: Insets) =>
  insets.relative
    ? { top: insets.top, bottom: insets.bottom, start: insets.start, end: insets.end }
    : { left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom };
/**
 * A radius goes out in the "only" form whatever form it came in: { type: "all", radius: 6 }
 * becomes four elliptical corners with x 6 and y 6, which read back to the same radius.
 */
const radiusJson = (radius: CornerRadius) => {
  const corner = ({ x, y }: { x: number; y: number }) => ({ type: "elliptical", x, y });
  return {
    type: "only",
    topLeft: corner(radius.topLeft),
    topRight: corner(radius.topRight),
    bottomLeft: corner(radius.bottomLeft),
    bottomRight: corner(radius.bottomRight),
  };
};

/** Writes a node record back as the node it was read from. */
export function nodeJson(node: NodeRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // A null type, a null id and an empty listen list leave no key behind, while args is written
  // even when it is empty.
  if (node.type !== null) json.type = node.type;
  json.args = node.args;
  if (node.id !== null) json.id = node.id;
  if (node.listen.length > 0) json.listen = [...node.listen];
  return json;
}

/** The value forms of model keys. */
export const field = {
  text: kind(readText),
  wholeNumber: kind(readWholeNumber),
  number: kind(readNumber),
  boolean: kind(readBoolean),
  milliseconds: kind(readMilliseconds),
  color: kind(readColor, hex),
  insets: kind(readInsets, insetsJson),
  cornerRadius: kind(readCornerRadius, radiusJson),
  crossAlignment: kind(readCrossAlignment),
  axis: kind(readAxis),
  object: kind(readObject),
  nodes: kind(readNodes, (nodes) => nodes.map(nodeJson)),
  node: kind(readNode, nodeJson),
};

type Fields = Record<string, Field<unknown>>;
export type ModelOf<F extends Fields> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export class ModelError extends Error {}

/** How one model reads its node's arguments and writes them back, from its table of keys. */
export interface ModelKit<M> {
  fromDynamic(args: unknown, registry: DynamicWidgetRegistry): M;
  maybeFromDynamic(args: unknown, registry: DynamicWidgetRegistry): M | null;
  toJson(model: M): Record<string, unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Arguments given as text are YAML (JSON is YAML too), read in the core schema: no custom tags, and
 * aliases bounded so that a few lines cannot expand into millions of nodes.
 */
function parseTextArgs(text: string): unknown {
  const document = parseDocument(text, { schema: "core", customTags: [], uniqueKeys: true });
  // Warnings count as failures too, because the yaml library reports an unresolved tag such as
  // "!custom" as a warning and would carry on with the plain value.
  const [problem] = [...document.errors, ...document.warnings];
  if (problem !== undefined) throw new ModelError(`the arguments are not readable YAML: ${problem.code}`);
  return document.toJS({ maxAliasCount: 100 }) as unknown;
}

export function defineModel<F extends Fields>(builderName: string, fields: F): ModelKit<ModelOf<F>> {
  type M = ModelOf<F>;
  // Holds the models weakly, so remembering them does not keep them in memory. Each defined model
  // has its own set: a model made from another table is read again as ordinary arguments.
  const made = new WeakSet<object>();
  const read = (args: unknown, registry: DynamicWidgetRegistry): M => {
    const processed = registry.processArgs(args);
    if (!isRecord(processed)) throw new ModelError(`[${builderName}]: the arguments are not an object.`);
    const model: Record<string, unknown> = {};
    for (const [key, spec] of Object.entries(fields)) {
      const raw = Object.hasOwn(processed, key) ? processed[key] : undefined;
      // An explicit null counts as absent, and an unreadable value ends the same way: it takes the
      // fallback, or fails when the key is required.
      const value = raw === undefined || raw === null ? undefined : spec.read(raw, registry);
      if (value === undefined && spec.required)
        throw new ModelError(`[${builderName}]: "${key}" is required.`);
      // The ?? keeps false, 0 and an empty text as they were read; only a missing value gives way
      // to the fallback.
      setOwn(model, key, value ?? spec.fallback);
    }
    made.add(model);
    // The freeze is shallow: keys of the model cannot be reassigned, but objects and lists inside
    // it are not frozen here.
    return Object.freeze(model) as M;
  };
  const kit: ModelKit<M> = {
    maybeFromDynamic(args, registry) {
      if (args === undefined || args === null) return null;
      // Has to come before read, which would run the field readers on values already converted: a
      // colour is a number by now, and readColor refuses numbers.
      if (typeof args === "object" && made.has(args)) return args as M;
      return read(typeof args === "string" ? parseTextArgs(args) : args, registry);
    },
    fromDynamic(args, registry) {
      const model = kit.maybeFromDynamic(args, registry);
      if (model === null) {
        throw new ModelError(`[${builderName}]: requested to parse from dynamic, but the input is null.`);
      }
      return model;
    },
    toJson(model) {
      const json: Record<string, unknown> = {};
      for (const [key, spec] of Object.entries(fields)) {
        const value = (model as Record<string, unknown>)[key];
        if (value === undefined || value === null) continue;
        // Compares by identity, which suits texts, numbers and flags. A default that is an object
        // is left out only when the model holds that very object.
        if (spec.omitDefault && value === spec.fallback) continue;
        setOwn(json, key, spec.write(value));
      }
      return json;
    },
  };
  return kit;
}
