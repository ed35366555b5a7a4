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
  opt,
  real,
  record,
  req,
  text,
} from "./index.ts";

const Shade = defineEnum("Shade", ["light", "dark"]);

const Tag = defineRecord("Tag", { label: req("label", text) });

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

const Tagged = defineRecord("Ping", { at: req("at", int) }, { union: { name: "Frame", tag: "ping" } });

describe("record kit", () => {
  it("reads defaults and none, and writes every key in order", () => {
    const s = Sample.fromJson({ id: "a", count: 2.9, unknown: 1 });
    expect(s.count).toBe(2);
    expect(s.ratio).toBeNull();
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
    expect(() => Sample.fromJson({ id: "a", tags: [{ label: "x" }, { label: 3 }] })).toThrow(TypeError);
    expect(() => Sample.fromJson({ id: "a", tags: [{ label: "x" }, null] })).toThrow(TypeError);
    expect(() => Sample.fromJson({ id: "a", shade_index: 2 })).toThrow(RangeError);
    expect(() => Sample.fromJson({ id: 1 })).toThrow(TypeError);
    expect(() => Sample.fromJson([])).toThrow(TypeError);
  });

  it("compares field by field, nested records and JSON objects included", () => {
    const a = Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 2 }] } });
    const b = Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 2 }] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Sample.fromJson({ id: "a", tags: [{ label: "y" }], extra: { k: [1, { z: 2 }] } }))).toBe(
      false,
    );
    expect(a.equals(Sample.fromJson({ id: "a", tags: [{ label: "x" }], extra: { k: [1, { z: 3 }] } }))).toBe(
      false,
    );
  });

  it("copies with changes and keeps the record immutable", () => {
    const a = new Sample({ id: "a", tags: [new Tag({ label: "x" })] });
    const b = a.copyWith({ count: 5, ratio: null });
    expect(b.count).toBe(5);
    expect(b.id).toBe("a");
    expect(a.count).toBe(0);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.tags)).toBe(true);
    expect(() => (a.tags as Tag[]).push(new Tag({ label: "z" }))).toThrow(TypeError);
  });

  it("shows secrets by name only and tags union members", () => {
    const shown = new Sample({ id: "a", password: "hunter2", shade: "dark" }).toString();
    expect(shown).toBe(
      "Sample(id: a, count: 0, ratio: null, flag: false, shade: Shade.dark, tags: [], extra: null, password)",
    );
    const ping = Tagged.fromJson({ at: 3 });
    expect(ping.toString()).toBe("Frame.ping(at: 3)");
    expect(ping.toJson()).toEqual({ at: 3, runtimeType: "ping" });
  });
});

type Tag = InstanceType<typeof Tag>;
