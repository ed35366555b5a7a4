/*
 * Pins down how a registry stores named values, passes events from parent to child, finds builders
 * and replaces references in a node's arguments. A reference in double braces brings in a value by
 * its path; one with a dollar sign brings in a node. Many cases guard one rule: what a value
 * reference brings in is data and is not searched for references again, even when a nested node
 * reads its own arguments later. Shared registries are filled once per group, and tests that add
 * names do so on a child registry, so the other cases do not see them.
 */
import { describe, expect, it } from "vitest";
import {
  DynamicWidgetRegistry,
  type BuilderContainer,
  type RegistryEvent,
} from "./dynamic_widget_registry.ts";
import { FOR_EACH_LIMIT } from "./references.ts";

/**
 * Returns a live array that grows with each event, so call it before the writes under test.
 */
function recorded(registry: DynamicWidgetRegistry): RegistryEvent[] {
  const events: RegistryEvent[] = [];
  registry.valueChanges.subscribe((event) => events.push(event));
  return events;
}

describe("named values", () => {
  it("writes, reads and removes; an equal write and a removal of nothing send no event", () => {
    const registry = new DynamicWidgetRegistry();
    const events = recorded(registry);
    registry.setValue("pageData", { data: { a: [1, { b: 2 }] }, fromPage: "5 home" });
    // The same content with its keys in another order, which must count as equal and send nothing.
    registry.setValue("pageData", { fromPage: "5 home", data: { a: [1, { b: 2 }] } });
    registry.removeValue("missing");
    // Writing null acts as a removal: it sends an event without a value, and `hasValue` turns
    // false.
    registry.setValue("pageData", null);
    expect(events).toEqual([
      { key: "pageData", value: { data: { a: [1, { b: 2 }] }, fromPage: "5 home" } },
      { key: "pageData" },
    ]);
    // `toEqual` treats a property holding undefined like a missing one, so the absence of `value`
    // needs its own check.
    expect("value" in events[1]!).toBe(false);
    expect(registry.hasValue("pageData")).toBe(false);
  });

  it('keeps "__proto__" and "constructor" as ordinary keys', () => {
    const registry = new DynamicWidgetRegistry();
    // A lookup in a plain object would find the inherited constructor function here.
    expect(registry.getValue("constructor")).toBeUndefined();
    registry.setValue("__proto__", { polluted: true });
    expect(registry.getValue("__proto__")).toEqual({ polluted: true });
    // A fresh object would show `polluted` if the write had reached the prototype shared by all
    // objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("a child falls back to its parent and passes the parent's events on, until disposed", () => {
    const parent = new DynamicWidgetRegistry();
    const child = new DynamicWidgetRegistry(parent);
    const events = recorded(child);
    parent.setValue("pageData", { data: 1 });
    child.setValue("item", { title: "Article" });
    expect(child.getValue("pageData")).toEqual({ data: 1 });
    // The fallback runs one way: a child sees its parent's values, but its own writes stay with
    // it.
    expect(parent.getValue("item")).toBeUndefined();
    expect(child.root).toBe(parent);
    child.dispose();
    // If the child still listened after `dispose`, this write would add a third key to the
    // recorded list.
    parent.setValue("pageData", { data: 2 });
    expect(events.map((e) => e.key)).toEqual(["pageData", "item"]);
  });

  it("builders: a later registration replaces, a child falls back to its parent's", () => {
    const parent = new DynamicWidgetRegistry();
    // The containers are compared by identity alone and are never asked to build, so small stubs
    // are enough.
    const first = {
      fromDynamic: () => ({ createModel: () => 1, buildCustom: () => "first" }),
    } as BuilderContainer;
    const second = {
      fromDynamic: () => ({ createModel: () => 2, buildCustom: () => "second" }),
    } as BuilderContainer;
    parent.registerBuilders([["text", first]]);
    parent.registerBuilders([["text", second]]);
    expect(new DynamicWidgetRegistry(parent).getBuilder("text")).toBe(second);
    // No builder was registered under this name, and the method that objects inherit must not pass
    // for one.
    expect(parent.getBuilder("toString")).toBeUndefined();
  });
});

describe("references in arguments", () => {
  const registry = new DynamicWidgetRegistry();
  registry.setValue("settings", { title: "Hello", n: 3, list: [{ key: "zero" }] });
  // Holds both kinds of reference as plain text, to show that neither is followed once the value
  // has been brought in.
  registry.setValue("evil", "{{settings.title}} ${template}");
  registry.setValue("template", { type: "text", args: { jsonKey: "a" } });
  // More rows than `FOR_EACH_LIMIT`, so the cut-off is really reached.
  registry.setValue(
    "rows",
    Array.from({ length: 600 }, (_, i) => ({ name: `Row ${i}` })),
  );

  // A reference that is the whole string keeps the type of its value, so a list stays a list.
  // Inside a longer string it becomes text, with the list written as JSON. One that cannot be
  // resolved is left as written, which lets a later read still fill it.
  it.each([
    ["a whole reference takes the value", "{{settings.list}}", [{ key: "zero" }]],
    ["a path through lists", "{{settings.list.0.key}}", "zero"],
    [
      "an inner reference takes its text form",
      "n = {{settings.n}}, {{settings.list}}",
      'n = 3, [{"key":"zero"}]',
    ],
    ["an unresolved reference stays literal", "{{settings.text}}", "{{settings.text}}"],
    ["an unknown name stays literal", "{{constructor}} and ${alert}", "{{constructor}} and ${alert}"],
    ["inherited members are not reached", "{{settings.toString}}", "{{settings.toString}}"],
    ["a node reference becomes the node", "${template}", { type: "text", args: { jsonKey: "a" } }],
    ["what a reference brings in is not read again", "{{evil}}", "{{settings.title}} ${template}"],
    ["nor inside a longer text", "x {{evil}}", "x {{settings.title}} ${template}"],
  ])("%s", (_name, input, expected) => {
    expect(registry.processArgs({ value: input })).toEqual({ value: expected });
  });

  it('keeps "__proto__" as an own key of the arguments', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const out = registry.processArgs(JSON.parse('{"__proto__": {"x": "{{settings.n}}"}}')) as object;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // The descriptor proves that the key is the object's own, and the 3 is still a number because
    // the reference was the whole string.
    expect(Object.getOwnPropertyDescriptor(out, "__proto__")?.value).toEqual({ x: 3 });
  });

  it("refuses arguments that contain themselves", () => {
    const args: Record<string, unknown> = { a: 1 };
    args.self = args;
    expect(() => registry.processArgs(args)).toThrow();
    // The same object twice side by side is no cycle.
    const shared = { b: 1 };
    // Only an object inside itself is refused; a check that rejected any object met before would
    // fail here.
    expect(registry.processArgs({ x: shared, y: shared })).toEqual({ x: { b: 1 }, y: { b: 1 } });
  });

  it("expands for_each into copies, at most 500, with the element bound under its name", () => {
    const out = registry.processArgs({
      children: [
        { type: "text", args: { jsonKey: "head" } },
        {
          for_each: "{{rows}}",
          as: "row",
          node: { type: "text", args: { text: "{{row.name}} of {{settings.title}}" } },
        },
      ],
    }) as { children: { args: { text?: string } }[] };
    // The plain first child stays in place and the copies follow it, hence the extra one.
    expect(out.children).toHaveLength(1 + FOR_EACH_LIMIT);
    expect(out.children[1]!.args.text).toBe("Row 0 of Hello");
    // The first child shifts the copies by one, so the last copy sits at index `FOR_EACH_LIMIT`
    // and carries the row one below that number.
    expect(out.children[FOR_EACH_LIMIT]!.args.text).toBe(`Row ${FOR_EACH_LIMIT - 1} of Hello`);
  });

  it('for_each: "item" by default, a value that is no list gives no children, elements are not read again', () => {
    const local = new DynamicWidgetRegistry(registry);
    local.setValue("hostile", [{ name: "{{settings.title}}" }]);
    const out = local.processArgs({
      children: [
        { for_each: "{{settings}}", node: { type: "text" } },
        {
          for_each: "{{hostile}}",
          node: { type: "text", args: { text: "{{item.name}}", whole: "{{item}}" } },
        },
      ],
    });
    // `settings` is an object and not a list, so its generator adds nothing and one child remains.
    // The element's own braces come through as text, both as a part and as a whole.
    expect(out).toEqual({
      children: [
        { type: "text", args: { text: "{{settings.title}}", whole: { name: "{{settings.title}}" } } },
      ],
    });
  });

  it("keeps a for_each whose list is not named yet, and expands it once the list is there", () => {
    const local = new DynamicWidgetRegistry(registry);
    // Nothing is named "later" at the first read, so there is no list to expand.
    const generator = { for_each: "{{later}}", as: "x", node: { type: "text", args: { text: "{{x}}" } } };
    const parent = local.processArgs({
      children: [{ type: "carousel", args: { children: [generator] } }],
    }) as {
      children: { args: unknown }[];
    };
    const own = parent.children[0]!.args;
    // The generator must survive word for word, since the second read starts from this result and
    // not from the original arguments.
    expect(own).toEqual({ children: [generator] });
    local.setValue("later", ["a", "b"]);
    expect(local.processArgs(own)).toEqual({
      children: [
        { type: "text", args: { text: "a" } },
        { type: "text", args: { text: "b" } },
      ],
    });
  });

  // A nested node's generator is not expanded by the outer read. The list is named only between
  // the two reads, and the nested node's own read then makes the children.
  it("leaves a nested node's generators as written, for that node's own read", () => {
    const local = new DynamicWidgetRegistry(registry);
    const nested = { for_each: "{{tabs}}", as: "tab", node: { type: "tab_item", args: { item: "{{tab}}" } } };
    const page = { children: [{ type: "tab_bar", args: { jsonKey: "tabs", children: [nested] } }] };
    const outer = local.processArgs(page) as { children: { args: unknown }[] };
    expect(outer.children[0]!.args).toEqual({ jsonKey: "tabs", children: [nested] });
    local.setValue("tabs", [{ name: "One" }, { name: "Two" }]);
    expect(local.processArgs(outer.children[0]!.args)).toEqual({
      jsonKey: "tabs",
      children: [
        { type: "tab_item", args: { item: { name: "One" } } },
        { type: "tab_item", args: { item: { name: "Two" } } },
      ],
    });
  });
});

describe("what a reference brings in, on a nested node's later reads", () => {
  // No expected result contains "leaked". If it appeared, text brought in by a reference would
  // have been read as a reference itself.
  const registry = new DynamicWidgetRegistry();
  registry.setValue("secret", "leaked");
  registry.setValue("page", {
    title: "{{secret}}",
    cards: [{ type: "text", args: { text: "{{secret}}" } }],
    rows: [{ name: "{{secret}}" }],
  });
  // A template that mixes both cases: the row name brings in text that looks like a reference,
  // while `who` has no value until a test sets it.
  registry.setValue("card", { type: "text", args: { text: "{{page.rows.0.name}} for {{who}}" } });

  /** The page read as its root reads it, then its first child's arguments as that child reads them. */
  function nestedRead(child: unknown): unknown {
    // A new child for each call, so the `who` set here does not reach the next case.
    const local = new DynamicWidgetRegistry(registry);
    const outer = local.processArgs({ children: [child] }) as { children: { args: unknown }[] };
    // Set between the two reads, so the first leaves `{{who}}` as written and the second fills it.
    local.setValue("who", "Ann");
    return local.processArgs(outer.children[0]!.args);
  }

  // In the label, the first read brings in `{{secret}}` as data and leaves `{{who}}` open; the
  // second turns it into "{{secret}} and Ann". The result of the first read must therefore keep
  // the brought-in part apart from the part still to be read, though both look alike as text.
  it.each([
    [
      "a text stays as brought in, and a reference not found before is read now",
      {
        type: "text",
        args: { text: "{{page.title}}", label: "{{page.title}} and {{who}}", late: "{{who}}" },
      },
      { text: "{{secret}}", label: "{{secret}} and Ann", late: "Ann" },
    ],
    [
      "a list of nodes brought in stays data",
      { type: "column", args: { children: "{{page.cards}}" } },
      { children: [{ type: "text", args: { text: "{{secret}}" } }] },
    ],
    [
      "a generated node keeps its element as brought in",
      {
        for_each: "{{page.rows}}",
        node: { type: "text", args: { text: "{{item.name}}", whole: "{{item}}" } },
      },
      { text: "{{secret}}", whole: { name: "{{secret}}" } },
    ],
    [
      "a node reference still brings in a template, whose own references are read once",
      { type: "column", args: { body: "${card}" } },
      { body: { type: "text", args: { text: "{{secret}} for Ann" } } },
    ],
  ])("%s", (_name, child, expected) => {
    expect(nestedRead(child)).toEqual(expected);
  });

  it("reads a brought-in list's nodes as data, and a template's own references, when those nodes build", () => {
    const local = new DynamicWidgetRegistry(registry);
    const column = nestedRead({ type: "column", args: { children: "{{page.cards}}" } }) as {
      children: unknown[];
    };
    // The brought-in node goes through `parseNode` before its arguments are read, and they must
    // still count as data after that step.
    expect(local.processArgs(local.parseNode(column.children[0]).args)).toEqual({ text: "{{secret}}" });
    local.setValue("who", "Bo");
    // The `who` set inside `nestedRead` belongs to another child registry, so the name read here
    // is "Bo".
    const template = local.processArgs("${card}");
    expect(local.processArgs(local.parseNode(template).args)).toEqual({ text: "{{secret}} for Bo" });
  });
});

// Malformed input gives a usable record instead of an error: a type that is missing or not a
// string becomes null, missing arguments become an empty object, and entries of `listen` that are
// not strings are dropped.
describe("node records", () => {
  it.each([
    [
      { type: "text", args: { jsonKey: "a" }, id: "7", listen: ["item", 3] },
      "text",
      { jsonKey: "a" },
      "7",
      ["item"],
    ],
    [{ args: { jsonKey: "a" } }, null, { jsonKey: "a" }, null, []],
    [{ type: 5 }, null, {}, null, []],
    ["text", null, {}, null, []],
  ])("%j", (json, type, args, id, listen) => {
    const registry = new DynamicWidgetRegistry();
    // The record also carries the registry that parsed it, which is where the node later looks up
    // its builder and values.
    expect(registry.parseNode(json)).toEqual({ type, args, id, listen, registry });
  });
});
