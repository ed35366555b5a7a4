/*
 * Exercises the record kit through small records declared here, from reading and writing to
 * comparing, copying, printing and unions. `Sample` mixes most field kinds and serves both suites,
 * while special options get a record of their own inside the test that needs them. `Tagged` is
 * used alone in the first suite and as a union member in the second. Sharing these classes is
 * harmless because the tests build fresh, frozen instances.
 */
import { describe, expect, it } from "vitest";
import { defineEnum } from "../../enums/enum_kit.ts";
import {
  bool,
  def,
  defineRecord,
  enumByIndex,
  int,
  jsonObject,
  listOf,
  defineUnion,
  jsonValue,
  opt,
  real,
  record,
  req,
  shallowJsonObject,
  text,
  UnionFormatError,
} from "./index.ts";

/**
 * Travels as a position: light is 0 and dark is 1, so 2 is the first index that must be refused.
 */
const Shade = defineEnum("Shade", ["light", "dark"], { json: "index" });

const Tag = defineRecord("Tag", { label: req("label", text) });

/**
 * Only `id` is required, so `{ id: "a" }` is a complete input. `shade` differs from its JSON key
 * `shade_index`, which shows that the writer uses the key and the text form the property.
 */
const Sample = defineRecord(
  "Sample",
  {
    id: req("id", text),
    count: def("count", int, 0),
    ratio: opt("ratio", real),
    flag: def("flag", bool, false),
    shade: def("shade_index", enumByIndex(Shade), "light"),
    tags: def("tags", listOf(record(Tag)), []),
    extra: opt("extra", jsonObject),
    password: def("password", text, "", { secret: true }),
  },
  { copyWith: true },
);

/**
 * Class name, union name and tag all differ, so the text `Frame.ping` proves that the last two are
 * used and not `Ping`.
 */
const Tagged = defineRecord("Ping", { at: req("at", int) }, { union: { name: "Frame", tag: "ping" } });

describe("record kit", () => {
  it("reads defaults and none, and writes every key in order", () => {
    // The unknown key must be ignored, and the key list below shows that it is not written back
    // either.
    const s = Sample.fromJson({ id: "a", count: 2.9, unknown: 1 });
    expect(s.count).toBe(2);
    expect(s.ratio).toBeNull();
    // Comparing the keys as an array checks their order too, which follows the declaration and not
    // the input.
    expect(Object.keys(s.toJson())).toEqual([
      "id",
      "count",
      "ratio",
      "flag",
      "shade_index",
      "tags",
      "extra",
      "password",
    ]);
    expect(s.toJson()).toMatchObject({ ratio: null, shade_index: 0, tags: [], extra: null });
  });

  it("reads nested records and lists all or nothing", () => {
    const s = Sample.fromJson({ id: "a", tags: [{ label: "x" }, { label: "y" }], shade_index: 1 });
    expect(s.tags.map((t) => t.label)).toEqual(["x", "y"]);
    expect(s.shade).toBe("dark");
    // The first tag is valid, yet the read must throw instead of returning a shortened list.
    expect(() => Sample.fromJson({ id: "a", tags: [{ label: "x" }, { label: 3 }] })).toThrow(TypeError);
    // The list itself refuses a null element, before the element's reader sees it.
    expect(() => Sample.fromJson({ id: "a", tags: [{ label: "x" }, null] })).toThrow(TypeError);
    expect(() => Sample.fromJson({ id: "a", shade_index: 2 })).toThrow(
      "`2` is not one of the supported values: 0, 1",
    );
    expect(() => Sample.fromJson({ id: 1 })).toThrow(TypeError);
    // An array is also of type "object" in JavaScript, so it needs a refusal of its own.
    expect(() => Sample.fromJson([])).toThrow(TypeError);
  });

  it("compares field by field, nested records and JSON objects included", () => {
    const a = Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 2 }] } });
    const b = Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 2 }] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // This and the next check change one deep value each, a tag's label and then `z` from 2 to 3,
    // so a shallow comparison would be caught.
    expect(a.equals(Sample.fromJson({ id: "a", tags: [{ label: "y" }], extra: { k: [1, { z: 2 }] } }))).toBe(
      false,
    );
    expect(a.equals(Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 3 }] } }))).toBe(
      false,
    );
  });

  it("gives JSON objects that differ only in key order equal hashes", () => {
    // Key order is swapped at two depths, while the array order stays, since that does count. The
    // hash adds up the entries of an object, so their order cannot change it.
    const a = Sample.fromJson({ id: "a", extra: { x: 1, y: [1, { p: 1, q: 2 }] } });
    const b = Sample.fromJson({ id: "a", extra: { y: [1, { q: 2, p: 1 }], x: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it("copies with changes and keeps the record immutable", () => {
    const a = new Sample({ id: "a", tags: [new Tag({ label: "x" })] });
    const b = a.copyWith({ count: 5, ratio: null });
    expect(b.count).toBe(5);
    expect(b.id).toBe("a");
    expect(a.count).toBe(0);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.tags)).toBe(true);
    // The cast removes `readonly` for the compiler only; the frozen array still throws at run
    // time.
    expect(() => (a.tags as Tag[]).push(new Tag({ label: "z" }))).toThrow(TypeError);
  });

  it("shows secrets by name only and tags union members", () => {
    const shown = new Sample({ id: "a", password: "hunter2", shade: "dark" }).toString();
    expect(shown).toBe(
      "Sample(id: a, count: 0, ratio: null, flag: false, shade: Shade.dark, tags: [], extra: null, password)",
    );
    const ping = Tagged.fromJson({ at: 3 });
    expect(ping.toString()).toBe("Frame.ping(at: 3)");
    // The tag is written beside the fields, so the union reader can find the member again.
    expect(ping.toJson()).toEqual({ at: 3, runtimeType: "ping" });
  });
});

describe("record kit: unions, copies and ownership", () => {
  const Pong = defineRecord("Pong", { at: opt("at", int) }, { union: { name: "Frame", tag: "pong" } });
  const Frame = defineUnion("Frame", [Tagged, Pong]);

  it("reads a union member by its tag and keeps the tag it read", () => {
    // `at: 1` is valid for both members, so the tag alone decides the class.
    const pong = Frame.fromJson({ at: 1, runtimeType: "pong" });
    expect(pong).toBeInstanceOf(Pong);
    expect(pong.runtimeType).toBe("pong");
    expect(Frame.fromJson({ at: 1, runtimeType: "ping" })).toBeInstanceOf(Tagged);
    // A missing tag is an error, reported as "null", and tags are case-sensitive: `PONG` is not
    // `pong`.
    expect(() => Frame.fromJson({ at: 1 })).toThrow(UnionFormatError);
    expect(() => Frame.fromJson({ at: 1 })).toThrow('Invalid union type "null"!');
    expect(() => Frame.fromJson({ at: 1, runtimeType: "PONG" })).toThrow('Invalid union type "PONG"!');
  });

  it("copies: undefined keeps a value, null clears only what may be none", () => {
    const a = new Sample({ id: "a", ratio: 0.5, count: 2 });
    expect(a.copyWith({ ratio: null }).ratio).toBeNull();
    expect(a.copyWith({ ratio: undefined }).ratio).toBe(0.5);
    // `count` has a default and may not be none, so null keeps the 2. The types forbid null here,
    // hence the cast.
    expect(a.copyWith({ count: null as unknown as number }).count).toBe(2);
  });

  it("makes what a constructor is given its own, frozen copy", () => {
    const tags = [new Tag({ label: "x" })];
    const extra = { deep: { list: [1] } };
    const s = new Sample({ id: "a", tags, extra });
    // Both inputs are changed after construction, `extra` two levels down, so a shallow copy would
    // let the 2 show up in the record.
    tags.push(new Tag({ label: "y" }));
    extra.deep.list.push(2);
    expect(s.tags).toHaveLength(1);
    expect(s.extra).toEqual({ deep: { list: [1] } });
    expect(Object.isFrozen((s.extra as { deep: object }).deep)).toBe(true);
    expect(Object.isFrozen(new Sample({ id: "b" }).tags)).toBe(true);
  });

  it('keeps a "__proto__" key of outside JSON as a plain key', () => {
    const Holder = defineRecord("Holder", { value: opt("value", jsonValue) });
    // The input has to come from `JSON.parse`, which makes `__proto__` an own key; in an object
    // literal the same key would set the prototype.
    const held = Holder.fromJson(JSON.parse('{"value":[{"__proto__":{"admin":true}}]}'));
    const item = (held.value as object[])[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(item.admin).toBeUndefined();
    expect(Object.keys(item)).toEqual(["__proto__"]);
  });

  it("copies an envelope's map one level deep, read-only, its keys plain", () => {
    const Envelope = defineRecord("Envelope", { data: req("data", shallowJsonObject) });
    const json = JSON.parse('{"data":{"__proto__":{"admin":true},"result":[{"id":1}]}}') as {
      data: Record<string, unknown>;
    };
    const read = Envelope.fromJson(json).data;
    const made = new Envelope({ data: json.data }).data;
    // Reader and constructor copy the map by separate functions, so both results go through the
    // same checks.
    for (const data of [read, made]) {
      expect(Object.isFrozen(data)).toBe(true);
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      expect((data as { admin?: unknown }).admin).toBeUndefined();
      expect(Object.keys(data)).toEqual(["__proto__", "result"]);
    }
    // Replaces the key on the source only. The copies keep their reference to the old list, which
    // is shared and not cloned.
    json.data.result = [];
    expect([read.result, made.result]).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(() => Envelope.fromJson({ data: [] })).toThrow(TypeError);
  });

  it("leaves out the reader of a record the client only writes", () => {
    const Out = defineRecord("Out", { a: req("a", text) }, { reader: false });
    // Tests that the member is absent altogether, not merely undefined.
    expect("fromJson" in Out).toBe(false);
    expect(new Out({ a: "x" }).toJson()).toEqual({ a: "x" });
  });

  it("leaves out the writer of a record that never leaves the process", () => {
    const Local = defineRecord("Local", { a: req("a", text) }, { writer: false });
    const local = Local.fromJson({ a: "x" });
    expect("toJson" in local).toBe(false);
    expect(String(local)).toBe("Local(a: x)");
  });
});

/**
 * Gives `Tag` a type beside its value, as the cast to `Tag[]` above needs; types may be used
 * before their declaration.
 */
type Tag = InstanceType<typeof Tag>;
