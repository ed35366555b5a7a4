/*
 * Pins down what the value readers accept and refuse, then how a model built from them behaves as
 * a whole. The first group feeds raw inputs to single readers and, for colours, insets and radii,
 * checks the CSS made from the result. The second group defines one sample model and shares one
 * registry among its tests, so the value set there at the start is present in each of them.
 */
import { describe, expect, it } from "vitest";
import { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";
import { defineModel, field, ModelError } from "./model_kit.ts";
import {
  colorCss,
  cornerRadiusCss,
  insetsCss,
  readAxis,
  readBoolean,
  readColor,
  readCornerRadius,
  readCrossAlignment,
  readInsets,
  readNumber,
  readWholeNumber,
} from "./value_forms.ts";

describe("value forms", () => {
  // The text "1" is false while the number 1 is true, because texts are compared with "true" and
  // "yes" alone. An object has no reading at all, so a model would use its default.
  it.each([
    [true, true],
    ["YES", true],
    ["True", true],
    ["no", false],
    ["1", false],
    [1, true],
    [2, false],
    [{}, undefined],
  ])("boolean %j reads %j", (input, expected) => expect(readBoolean(input)).toBe(expected));

  // Fractions are cut toward zero, so "-7.5" gives -7 and not -8. The word infinity is refused
  // here although readNumber takes it.
  it.each([
    [12, 12],
    [12.9, 12],
    ["42", 42],
    ["0x1F", 31],
    ["-7.5", -7],
    ["twelve", undefined],
    ["infinity", undefined],
  ])("whole number %j reads %j", (input, expected) => expect(readWholeNumber(input)).toBe(expected));

  // An empty text must not become 0, which is what Number("") returns, and a trailing unit makes
  // the whole text unreadable.
  it.each([
    ["1.5", 1.5],
    ["0x10", 16],
    ["Infinity", Infinity],
    ["INFINITY", Infinity],
    ["-infinity", -Infinity],
    ["", undefined],
    ["1px", undefined],
  ])("number %j reads %j", (input, expected) => expect(readNumber(input)).toBe(expected));

  // Three digits are doubled and made opaque. The last row passes a number, which is refused even
  // though its value would fit an ARGB colour.
  it.each([
    ["#abc", 0xffaabbcc],
    ["abc", 0xffaabbcc],
    ["#112233", 0xff112233],
    ["80FF0000", 0x80ff0000],
    ["#12345", undefined],
    ["#ggg", undefined],
    [0xff000000, undefined],
  ])("colour %j reads %j", (input, expected) => expect(readColor(input)).toBe(expected));

  it("half-transparent red is written as CSS with its alpha", () => {
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, rounded to three places.
    expect(colorCss(0x80ff0000)).toBe("rgb(255 0 0 / 0.502)");
  });

  // The meaning of a list depends on its length, so each length has its own row. One unreadable
  // item or a fifth number refuses the whole list, while a side missing from an object is 0.
  it.each([
    [8, { relative: false, top: 8, bottom: 8, left: 8, right: 8 }],
    ["8,16", { relative: false, left: 8, right: 8, top: 16, bottom: 16 }],
    [[1, 2, 3], { relative: false, top: 1, left: 2, right: 2, bottom: 3 }],
    [[1, 2, 3, 4], { relative: false, left: 1, top: 2, right: 3, bottom: 4 }],
    [[1, 2, 3, 4, 5], undefined],
    [["1", "x"], undefined],
    [
      { left: 4, top: 2 },
      { relative: false, left: 4, top: 2, right: 0, bottom: 0 },
    ],
    [
      { start: 4, end: 9 },
      { relative: true, start: 4, end: 9, top: 0, bottom: 0 },
    ],
  ])("insets %j read %j", (input, expected) => expect(readInsets(input)).toEqual(expected));

  it("start and end insets follow the reading direction; left and right do not", () => {
    expect(insetsCss(readInsets({ start: 4, end: 9, top: 1 })!)).toEqual({
      paddingTop: "1px",
      paddingBottom: "0px",
      paddingInlineStart: "4px",
      paddingInlineEnd: "9px",
    });
    expect(insetsCss(readInsets({ left: 4, right: 9 })!)).toMatchObject({
      paddingLeft: "4px",
      paddingRight: "9px",
    });
  });

  // The expected text lists the corners clockwise from the top left, with horizontal radii before
  // the slash and vertical ones after it. A "circular" without a radius is refused, whereas
  // corners missing from "only" become 0.
  it.each([
    [12, "12px 12px 12px 12px / 12px 12px 12px 12px"],
    [{ type: "all", radius: 6 }, "6px 6px 6px 6px / 6px 6px 6px 6px"],
    [{ type: "all", radius: { type: "elliptical", x: 4, y: 8 } }, "4px 4px 4px 4px / 8px 8px 8px 8px"],
    [{ type: "circular", radius: "5" }, "5px 5px 5px 5px / 5px 5px 5px 5px"],
    [{ type: "circular" }, undefined],
    [{ type: "horizontal", left: 3, right: 7 }, "3px 7px 7px 3px / 3px 7px 7px 3px"],
    [{ type: "vertical", top: 3, bottom: { type: "zero" } }, "3px 3px 0px 0px / 3px 3px 0px 0px"],
    [
      { type: "only", topLeft: 1, bottomRight: { type: "circular", radius: 2 } },
      "1px 0px 2px 0px / 1px 0px 2px 0px",
    ],
    [{ type: "oval" }, undefined],
  ])("corner radius %j", (input, expected) => {
    const radius = readCornerRadius(input);
    // An unreadable radius is passed on as undefined, since cornerRadiusCss needs all four
    // corners.
    expect(radius === undefined ? undefined : cornerRadiusCss(radius)).toBe(expected);
  });

  it("cross alignment and axis accept their names only", () => {
    // map also passes an index and the array; the readers take one parameter, so the extra
    // arguments have no effect.
    expect(["baseline", "center", "end", "start", "stretch", "middle"].map(readCrossAlignment)).toEqual([
      "baseline",
      "center",
      "end",
      "start",
      "stretch",
      undefined,
    ]);
    expect(["horizontal", "vertical", "Horizontal"].map(readAxis)).toEqual([
      "horizontal",
      "vertical",
      undefined,
    ]);
  });
});

/**
 * Covers the ways a key can be declared: required, defaulted and still written, defaulted and left
 * out, and optional.
 */
const SampleModel = defineModel("SampleBuilder", {
  jsonKey: field.text().required(),
  size: field.number().withDefault(14),
  bold: field.boolean().withDefault(false, { omitDefault: true }),
  color: field.color().optional(),
  children: field.nodes().optional(),
});

describe("models", () => {
  const registry = new DynamicWidgetRegistry();
  // Gives the "{{settings.key}}" reference in the first test something to resolve to.
  registry.setValue("settings", { key: "headline" });

  it("reads a table of keys with defaults, references and child nodes", () => {
    const model = SampleModel.fromDynamic(
      { jsonKey: "{{settings.key}}", color: "#abc", children: [{ type: "text", args: {} }, { args: {} }] },
      registry,
    );
    expect(model).toMatchObject({ jsonKey: "headline", size: 14, bold: false, color: 0xffaabbcc });
    // The second node names no type; it is kept with a null type and not dropped from the list.
    expect(model.children?.map((child) => child.type)).toEqual(["text", null]);
  });

  it("maybeFromDynamic: none for none, a model unchanged, JSON text like an object", () => {
    expect(SampleModel.maybeFromDynamic(null, registry)).toBeNull();
    const model = SampleModel.fromDynamic({ jsonKey: "a" }, registry);
    // toBe asks for the same object, so this fails if the kit stops recognising models it made
    // itself.
    expect(SampleModel.maybeFromDynamic(model, registry)).toBe(model);
    expect(SampleModel.maybeFromDynamic('{"jsonKey": "a", "size": "0x10"}', registry)).toMatchObject({
      jsonKey: "a",
      size: 16,
    });
  });

  it("maybeFromDynamic reads YAML text in the core schema: no custom tags, aliases bounded", () => {
    // The core schema knows no yes/no flags, so YES arrives as text and it is readBoolean that
    // turns it into true.
    expect(SampleModel.maybeFromDynamic("jsonKey: a\nsize: 0x10\nbold: YES\n", registry)).toMatchObject({
      jsonKey: "a",
      size: 16,
      bold: true,
    });
    // A "__proto__" key is an own key like any other and changes no prototype.
    const model = SampleModel.fromDynamic("jsonKey: a\n__proto__: { polluted: true }\n", registry);
    // A fresh object would show the key if Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(model)).toBe(Object.prototype);
    // In turn: a language-specific tag, an unknown tag, a repeated key, an unclosed list, and two
    // documents in one text.
    for (const text of [
      "jsonKey: !!js/function 'x'",
      "jsonKey: !custom a",
      "jsonKey: a\njsonKey: b",
      "jsonKey: [a",
      "--- a\n--- b",
    ]) {
      // The input doubles as the assertion's message, so a failure shows which text got through.
      expect(() => SampleModel.fromDynamic(text, registry), text).toThrow(ModelError);
    }
    // Aliases that would expand into a billion nodes are refused.
    const bomb = ["a: &a [x, x, x, x, x, x, x, x, x]"]
      .concat(
        ["b", "c", "d", "e", "f", "g", "h", "i"].map((name, at) => {
          // The index starts at 0 for "b", so each list refers nine times to the one before it: 9
          // leaves under a, 81 under b, 729 under c, and so on.
          const previous = String.fromCharCode("a".charCodeAt(0) + at);
          return `${name}: &${name} [*${previous}, *${previous}, *${previous}, *${previous}, *${previous}, *${previous}, *${previous}, *${previous}, *${previous}]`;
        }),
      )
      .concat(["jsonKey: k"])
      .join("\n");
    // The refusal comes from the alias limit inside toJS and not from the kit's own error check,
    // so no error class is asked for.
    expect(() => SampleModel.fromDynamic(bomb, registry)).toThrow();
  });

  it("fails without arguments with its builder's message, and without a required key", () => {
    expect(() => SampleModel.fromDynamic(undefined, registry)).toThrow(
      "[SampleBuilder]: requested to parse from dynamic, but the input is null.",
    );
    expect(() => SampleModel.fromDynamic({ size: 3 }, registry)).toThrow(ModelError);
    // A number under a text key is unreadable, and for a required key that fails just like leaving
    // it out.
    expect(() => SampleModel.fromDynamic({ jsonKey: 3 }, registry)).toThrow(ModelError);
  });

  it("toJson leaves out absent values and the defaults its table says", () => {
    const model = SampleModel.fromDynamic(
      { jsonKey: "a", bold: "no", children: [{ type: "text", args: { jsonKey: "b" }, listen: ["item"] }] },
      registry,
    );
    // bold was read from "no" as false, which is its default, and its field asks for omission.
    // size holds its default too but has no such option, so it stays. color was absent and gets no
    // key.
    expect(SampleModel.toJson(model)).toEqual({
      jsonKey: "a",
      size: 14,
      children: [{ type: "text", args: { jsonKey: "b" }, listen: ["item"] }],
    });
  });
});
