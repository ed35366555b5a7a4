/*
 * Checks the binary form of stored records from both sides. The writer's output is first examined
 * by a small hand-written decoder that shares no code with the project's reader, so an error made
 * alike in writer and reader cannot cancel itself out. The reader is then tested on bytes from the
 * writer, including records written with a shortened entity model to stand for older data. Sample
 * values are derived from property ids, so a value that lands in the wrong slot is noticed.
 */
import { Builder } from "flatbuffers";
import { describe, expect, it } from "vitest";
import { entityModel } from "./model_lookup.ts";
import { PropertyType, type EntityModel, type PropertyModel } from "./model_types.ts";
import { objectBoxModel } from "./objectbox_model.ts";
import { RecordReader } from "./record_reader.ts";
import type { FieldValue, RecordValues } from "./record_values.ts";
import { writeRecordValues } from "./record_writer.ts";

/** An independent reader of the raw layout: root offset, vtable, 16-bit entries, little-endian fields. */
function raw(bytes: Uint8Array) {
  // Passes the offset and length along, because a Uint8Array may cover only part of its buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const table = view.getUint32(0, true);
  // A table begins with a signed distance back to its vtable, so the distance is subtracted.
  const vtable = table - view.getInt32(table, true);
  const vtableLength = view.getUint16(vtable, true);
  const tableLength = view.getUint16(vtable + 2, true);
  // The vtable starts with two 16-bit sizes, its own and the table's, so the slot of id 1 is at
  // byte 4 and that of id n at 2n + 2. Trailing empty slots may be cut off; an id past the end
  // therefore counts as absent, like a stored 0.
  const entry = (id: number) => (2 * id + 2 < vtableLength ? view.getUint16(vtable + 2 * id + 2, true) : 0);
  const at = (id: number) => {
    const offset = entry(id);
    if (offset === 0) throw new Error(`field ${id} is absent`);
    return table + offset;
  };
  const stringAt = (position: number) => {
    // Offsets are relative to the place where they are stored, not to the start of the buffer.
    const start = position + view.getUint32(position, true);
    const length = view.getUint32(start, true);
    // A zero byte follows the text and is not included in its length.
    expect(bytes[start + 4 + length]).toBe(0);
    return new TextDecoder().decode(bytes.subarray(start + 4, start + 4 + length));
  };
  const vector = (id: number) => {
    // The field holds only an offset; it leads to a 32-bit element count with the elements
    // directly behind it.
    const start = at(id) + view.getUint32(at(id), true);
    return { length: view.getUint32(start, true), data: start + 4 };
  };
  return {
    vtableLength,
    tableLength,
    entry,
    /** Field offsets in table order, to measure how many bytes each field has. */
    widthAvailable(id: number) {
      // The distance to the next field in the table, or to the table's end for the last one.
      // Fields need not lie in id order, hence the search for the nearest higher offset. Padding
      // is included, so the result is an upper bound of the field's width.
      const own = entry(id);
      const later = Array.from({ length: (vtableLength - 4) / 2 }, (_, i) => entry(i + 1)).filter(
        (o) => o > own,
      );
      return Math.min(tableLength, ...later) - own;
    },
    int8: (id: number) => view.getUint8(at(id)),
    int64: (id: number) => view.getBigInt64(at(id), true),
    float64: (id: number) => view.getFloat64(at(id), true),
    string: (id: number) => stringAt(at(id)),
    strings(id: number) {
      const { length, data } = vector(id);
      // The elements are 4-byte offsets, each relative to its own position.
      return Array.from({ length }, (_, i) => stringAt(data + 4 * i));
    },
    doubles(id: number) {
      const { length, data } = vector(id);
      // Doubles lie in the vector itself, 8 bytes apart.
      return Array.from({ length }, (_, i) => view.getFloat64(data + 8 * i, true));
    },
  };
}

function encode(entity: EntityModel, values: RecordValues): Uint8Array {
  const builder = new Builder(64);
  // The writer has to finish the buffer itself, as nothing is called between it and taking the
  // bytes. The slice then copies them out of the builder's larger working buffer.
  writeRecordValues(entity, values, builder);
  return builder.asUint8Array().slice();
}

/** A distinct value of each property's type, so every field is present. */
function sample(property: PropertyModel): FieldValue {
  const n = property.id;
  switch (property.type) {
    case PropertyType.Bool:
      return n % 2 === 0;
    case PropertyType.Long:
    case PropertyType.Relation:
      // More than 32 bits are needed for 2^40, so a value cut to 32 bits would show, yet it is
      // still exact as a number.
      return 2 ** 40 + n;
    case PropertyType.Double:
      // A quarter has an exact binary form, so the value can be compared without a tolerance.
      return n + 0.25;
    case PropertyType.String:
      return `text ${n}`;
    case PropertyType.Date:
      return new Date(1_700_000_000_000 + n);
    case PropertyType.DoubleVector:
      return [n, -n];
    case PropertyType.StringVector:
      return [`a${n}`, `b${n}`];
  }
}

/**
 * Bytes each type takes inside the table. Texts and vectors take 4, because only their offset is
 * kept there.
 */
const widths: Record<number, number> = {
  [PropertyType.Bool]: 1,
  [PropertyType.Long]: 8,
  [PropertyType.Double]: 8,
  [PropertyType.String]: 4,
  [PropertyType.Date]: 8,
  [PropertyType.Relation]: 8,
  [PropertyType.DoubleVector]: 4,
  [PropertyType.StringVector]: 4,
};

describe("the record writer", () => {
  it.each(objectBoxModel.entities.map((e) => [e.name, e] as const))(
    "writes every %s property at slot id − 1 with its width, and no gap or last slot",
    (_name, entity) => {
      const values = Object.fromEntries(entity.properties.map((p) => [p.name, sample(p)]));
      const record = raw(encode(entity, values));
      // Four header bytes and two per slot, with room for one slot more than the last id: for
      // GroupInfo, whose last id is 9, at most 4 + 2 * 10 = 24.
      expect(record.vtableLength).toBeLessThanOrEqual(4 + 2 * (entity.lastPropertyId.id + 1));
      for (const p of entity.properties) {
        const where = `${entity.name}.${p.name}`;
        expect(record.entry(p.id), where).not.toBe(0);
        // At least the width and not exactly it, since alignment can leave unused bytes after a
        // field.
        expect(record.widthAvailable(p.id), where).toBeGreaterThanOrEqual(widths[p.type] as number);
        const expected = sample(p);
        switch (p.type) {
          case PropertyType.Bool:
            expect(record.int8(p.id), where).toBe(expected ? 1 : 0);
            break;
          case PropertyType.Long:
          case PropertyType.Relation:
            // The raw decoder returns 64-bit fields as bigint, so the expected number is converted
            // first.
            expect(record.int64(p.id), where).toBe(BigInt(expected as number));
            break;
          case PropertyType.Date:
            expect(record.int64(p.id), where).toBe(BigInt((expected as Date).getTime()));
            break;
          case PropertyType.Double:
            expect(record.float64(p.id), where).toBe(expected);
            break;
          case PropertyType.String:
            expect(record.string(p.id), where).toBe(expected);
            break;
          case PropertyType.StringVector:
            expect(record.strings(p.id), where).toEqual(expected);
            break;
          case PropertyType.DoubleVector:
            expect(record.doubles(p.id), where).toEqual(expected);
            break;
        }
      }
      // A retired id keeps its slot number but must have no field, so data of a removed property
      // cannot be mistaken for something new.
      for (const id of entity.retiredPropertyIds)
        expect(record.entry(id), `${entity.name} gap ${id}`).toBe(0);
      // The one extra slot that the length check above allows has to be empty.
      expect(record.entry(entity.lastPropertyId.id + 1)).toBe(0);
    },
  );

  it("always writes non-optional values, defaults included, and leaves absent optional ones out", () => {
    const groupInfo = entityModel("GroupInfo");
    // A FlatBuffers builder normally omits a field that equals its default. These zeros, the false
    // and the empty text have to be present all the same, or they would look absent to a reader.
    const record = raw(encode(groupInfo, { id: 0, dbRank: 0, isOwner: false, custom: null, title: "" }));
    expect(record.int64(1)).toBe(0n);
    expect(record.int64(9)).toBe(0n);
    expect(record.int8(6)).toBe(0);
    expect(record.string(4)).toBe("");
    // Covers a property given as null as well as ones not given at all; both leave the slot empty.
    for (const id of [2, 3, 5, 7]) expect(record.entry(id)).toBe(0);

    const queued = raw(
      encode(entityModel("QueuedMessage"), { id: 0, content: "", isSent: false, contentType: "" }),
    );
    // The ids go 2, 3, 5 because 4 is retired in this entity.
    expect([queued.string(2), queued.int8(3), queued.string(5)]).toEqual(["", 0, ""]);
  });

  it("writes lists in order, an empty list as an empty vector", () => {
    const contact = entityModel("Contact");
    const values = { ...requiredOf(contact), emails: [], colorsHex: ["#fdccff", "#227C3C"] };
    const record = raw(encode(contact, values));
    // An absent field would make the raw decoder throw, so an empty result shows that a vector of
    // length 0 was written.
    expect(record.strings(3)).toEqual([]);
    expect(record.strings(15)).toEqual(["#fdccff", "#227C3C"]);
    const file = entityModel("FileDto");
    expect(raw(encode(file, { ...requiredOf(file), data: [0.2, 0.5, 0.9] })).doubles(16)).toEqual([
      0.2, 0.5, 0.9,
    ]);
  });

  // The limits are hit exactly: 2^53 is the first integer outside the safe range, and 2^63 is one
  // more than a signed 64-bit field holds. A bigint is measured against the 64-bit limit, a number
  // against the smaller one.
  it.each([
    [
      "a non-optional value that is absent",
      { dbRank: null },
      TypeError,
      "GroupInfo.dbRank must be set before writing",
    ],
    ["a text for an integer", { dbRank: "4" }, TypeError, "GroupInfo.dbRank: expected an integer"],
    [
      "an integer beyond the safe range",
      { dbRank: 2 ** 53 },
      RangeError,
      "GroupInfo.dbRank: 9007199254740992",
    ],
    ["a fraction for an integer", { dbRank: 1.5 }, RangeError, "is not a safe integer"],
    ["a bigint beyond 64 bits", { dbRank: 2n ** 63n }, RangeError, "does not fit in 64 bits"],
    ["a number for a boolean", { dbRank: 1, isOwner: 1 }, TypeError, "GroupInfo.isOwner: expected a boolean"],
  ])("refuses %s with a clear error", (_name, values, type, message) => {
    // A function, so that each assertion encodes afresh: the first looks at the error's class, the
    // second at its message.
    const write = () => encode(entityModel("GroupInfo"), { id: 0, ...values });
    expect(write).toThrow(type);
    expect(write).toThrow(message);
  });

  it("refuses an invalid date", () => {
    const reaction = entityModel("Reaction");
    expect(() => encode(reaction, { id: 0, senderUid: "", createdAt: new Date(NaN) })).toThrow(
      "Reaction.createdAt: invalid date",
    );
  });
});

/**
 * The smallest set of values the tests start from: the non-optional properties plus the id, which
 * most entities treat as optional. The id is 0 and the others get their sample. Callers spread it
 * first so that their own values replace these.
 */
function requiredOf(entity: EntityModel): Record<string, FieldValue> {
  return Object.fromEntries(
    entity.properties
      .filter((p) => !p.optional || p.name === "id")
      .map((p) => [p.name, p.name === "id" ? 0 : sample(p)]),
  );
}

describe("the record reader", () => {
  it("reads what the writer wrote, 64-bit values as bigint at the codec and as safe integers beside it", () => {
    const location = entityModel("Location");
    // One millisecond before 1970, so the sign of the 64-bit field has to survive.
    const when = new Date(-1);
    const bytes = encode(location, {
      id: 2n ** 40n,
      latitude: 40.1875,
      longitude: -3.5,
      isActive: true,
      expireDuration: -1,
      isLiveLocation: false,
      lastUpdatedDate: when,
      messageId: "Ärger 😀",
      originalMessageId: "",
    });
    const reader = new RecordReader(location, bytes);
    // The same field read twice: the general accessor gives the stored bigint, the integer
    // accessor a number. 2^40 is exact in both.
    expect(reader.value("id")).toBe(2n ** 40n);
    expect(reader.intOrNull("id")).toBe(2 ** 40);
    expect([
      reader.double("latitude"),
      reader.double("longitude"),
      reader.doubleOrNull("expireDuration"),
    ]).toEqual([40.1875, -3.5, -1]);
    expect([reader.bool("isActive"), reader.bool("isLiveLocation")]).toEqual([true, false]);
    expect(reader.date("lastUpdatedDate").getTime()).toBe(-1);
    expect(reader.value("lastUpdatedDate")).toBe(-1n);
    // Includes characters that take two and four bytes in UTF-8, so counting characters instead of
    // bytes would cut the text short.
    expect(reader.textOrNull("messageId")).toBe("Ärger 😀");
    // An empty text that was written must come back as such and not turn into null.
    expect(reader.textOrNull("originalMessageId")).toBe("");
  });

  it("reads a record of an older model, with fewer slots, with the defaults of the current one", () => {
    const current = entityModel("Location");
    // Knows only the first three properties, with the last id set to match, so the record has no
    // slots for the others.
    const older: EntityModel = {
      ...current,
      properties: current.properties.slice(0, 3),
      lastPropertyId: { id: 3, uid: current.properties[2]?.uid as bigint },
    };
    const bytes = encode(older, { id: 5, latitude: 1.5, longitude: 2.5 });
    // At most four slots, the three properties and one spare; the fields read further down lie
    // beyond the end of this vtable.
    expect(raw(bytes).vtableLength).toBeLessThanOrEqual(4 + 2 * 4);
    const reader = new RecordReader(current, bytes);
    expect(reader.intOrNull("id")).toBe(5);
    expect(reader.double("latitude")).toBe(1.5);
    // From here on the fields are missing in the record: non-optional ones give their type's
    // default, such as false or the date at 0 ms, and optional ones give null.
    expect(reader.bool("isActive")).toBe(false);
    expect(reader.doubleOrNull("expireDuration")).toBeNull();
    expect(reader.date("lastUpdatedDate").getTime()).toBe(0);
    expect(reader.textOrNull("messageId")).toBeNull();
    expect(reader.value("isLiveLocation")).toBe(false);
  });

  it("tells an empty optional text or list from an absent one", () => {
    const contact = entityModel("Contact");
    const values = { ...requiredOf(contact), emails: [], userUID: "", colorsHex: [] };
    const empty = new RecordReader(contact, encode(contact, values));
    expect([empty.textOrNull("userUID"), empty.textsOrNull("colorsHex"), empty.texts("emails")]).toEqual([
      "",
      [],
      [],
    ]);
    // Written with the first two properties only, so the three fields are missing from the record
    // rather than empty.
    const absent = new RecordReader(contact, encode(older(contact, 2), { id: 1, contactIdentifier: "" }));
    // `emails` is not optional, so a missing list reads as an empty one and cannot be told apart
    // from it. The optional text and list give null.
    expect([absent.textOrNull("userUID"), absent.textsOrNull("colorsHex"), absent.texts("emails")]).toEqual([
      null,
      null,
      [],
    ]);
    expect([absent.text("nickname"), absent.value("colorsHex"), absent.value("emails")]).toEqual([
      "",
      null,
      [],
    ]);
  });

  it("refuses a stored 64-bit value that is no safe integer instead of rounding it", () => {
    const link = entityModel("LinkDto");
    // As a number 2^60 + 1 would silently become 2^60, and -(2^53) is one below the lowest safe
    // integer. The writer accepts both as bigint, so it is the reader that has to refuse them.
    const reader = new RecordReader(
      link,
      encode(link, { id: 1, startLink: 2n ** 60n + 1n, endLink: -(2n ** 53n) }),
    );
    expect(reader.value("startLink")).toBe(2n ** 60n + 1n);
    expect(() => reader.intOrNull("startLink")).toThrow(
      "LinkDto.startLink: stored value 1152921504606846977 is outside the safe integer range",
    );
    expect(() => reader.intOrNull("endLink")).toThrow(RangeError);
  });

  it("reads long and non-ASCII texts exactly", () => {
    const pair = entityModel("DateUserIdPair");
    // The long texts force the builder to grow well past its initial 64 bytes. The zero character
    // inside the third one shows that the stored length ends a text, not the first zero byte.
    for (const uid of ["x".repeat(20_000), "é".repeat(9000), "\u{1F600}\u0000end", ""]) {
      expect(new RecordReader(pair, encode(pair, { id: 1, uid })).textOrNull("uid")).toBe(uid);
    }
  });

  it("refuses an accessor that disagrees with the model", () => {
    const pair = entityModel("DateUserIdPair");
    const reader = new RecordReader(pair, encode(pair, { id: 1 }));
    // The plain accessors are for non-optional properties; an optional one has to be read through
    // the OrNull form, so that its absence cannot be missed.
    expect(() => reader.text("uid")).toThrow("DateUserIdPair.uid is optional String, read as String");
    expect(() => reader.int("uid")).toThrow(TypeError);
    expect(() => reader.value("nothing")).toThrow("DateUserIdPair has no stored property nothing");
  });
});

/** The entity as an earlier model knew it: only the properties up to `lastId`. */
function older(entity: EntityModel, lastId: number): EntityModel {
  // Selects by id and not by position, since retired ids leave gaps. `lastId` must be at least 1:
  // each entity starts with id 1, so the list is then never empty and the cast below holds.
  const properties = entity.properties.filter((p) => p.id <= lastId);
  const last = properties[properties.length - 1] as PropertyModel;
  return { ...entity, properties, lastPropertyId: { id: last.id, uid: last.uid } };
}
