/*
 * Decodes a stored FlatBuffers record from its bytes, guided by the entity model at run time. A
 * read looks the property name up in a layout cached per entity, turns the vtable entry into an
 * absolute position and decodes the value there, so the reader itself keeps only the buffer, the
 * table position and the layout. `value` follows whatever type the model gives, while the typed
 * accessors first check that the model agrees with the type and optionality they stand for. On
 * both paths position 0 means that the field is absent.
 */
import { ByteBuffer, Encoding } from "flatbuffers";
import { millisToDate, safeIntegerFromHalves } from "./int64.ts";
import { PropertyType, type EntityModel, type PropertyModel } from "./model_types.ts";
import { decodeUtf8 } from "./utf8.ts";

interface Field {
  readonly property: PropertyModel;
  /** Byte position of the property's entry in the vtable: 2 × id + 2. */
  readonly vtableOffset: number;
  /**
   * Names the field in errors, as entity and property joined by a dot.
   */
  readonly where: string;
}

/**
 * Keyed by the model object itself, so two equal models get separate layouts, and a model no
 * longer in use can be collected together with its layout. A layout is built once: changes to
 * `properties` after the first read are not picked up.
 */
const layouts = new WeakMap<EntityModel, ReadonlyMap<string, Field>>();

function layoutOf(entity: EntityModel): ReadonlyMap<string, Field> {
  let layout = layouts.get(entity);
  if (layout === undefined) {
    // A vtable starts with two 16-bit sizes, so slot n sits at byte 4 + 2n. With slot = id − 1, id
    // 1 gives 4 and id 3 gives 8.
    layout = new Map(
      entity.properties.map((property) => [
        property.name,
        { property, vtableOffset: 2 * property.id + 2, where: `${entity.name}.${property.name}` },
      ]),
    );
    layouts.set(entity, layout);
  }
  return layout;
}

const typeNames: Record<PropertyType, string> = {
  [PropertyType.Bool]: "Bool",
  [PropertyType.Long]: "Long",
  [PropertyType.Double]: "Double",
  [PropertyType.String]: "String",
  [PropertyType.Date]: "Date",
  [PropertyType.Relation]: "Relation",
  [PropertyType.DoubleVector]: "DoubleVector",
  [PropertyType.StringVector]: "StringVector",
};

/**
 * Reads the fields of one stored record by property name. An entry that is 0 or lies beyond the
 * vtable (a record written by an earlier model, with fewer slots) is absent: an optional property
 * then reads as null and any other as its type's default. 64-bit values come out as bigint from
 * `value` and as checked safe integers from the typed accessors.
 */
export class RecordReader {
  private readonly bb: ByteBuffer;
  private readonly table: number;
  private readonly fields: ReadonlyMap<string, Field>;

  constructor(
    readonly entity: EntityModel,
    bytes: Uint8Array,
  ) {
    this.bb = new ByteBuffer(bytes);
    // The buffer opens with the offset of its root table; counted from byte 0, it is also the
    // table's absolute position.
    this.table = this.bb.readInt32(0);
    this.fields = layoutOf(entity);
  }

  /** The codec's value of a property after the absent rules: bigint for Long, Date and Relation. */
  value(name: string): boolean | bigint | number | string | number[] | string[] | null {
    const field = this.field(name);
    const at = this.position(field);
    const { property } = field;
    if (at === 0) {
      const absent = property.absent;
      // A new array for each call keeps a caller that changes the result from changing the default
      // held by the model.
      return Array.isArray(absent) ? [] : (absent as boolean | bigint | number | string | null);
    }
    switch (property.type) {
      case PropertyType.Bool:
        return this.bb.readInt8(at) !== 0;
      case PropertyType.Long:
      case PropertyType.Date:
      case PropertyType.Relation:
        return this.bb.readInt64(at);
      case PropertyType.Double:
        return this.bb.readFloat64(at);
      case PropertyType.String:
        return this.stringAt(at);
      case PropertyType.StringVector:
        return this.stringsAt(at);
      case PropertyType.DoubleVector:
        return this.doublesAt(at);
    }
  }

  int(name: string): number {
    // `intAt` gives null only for an absent field, so a stored 0 and an absent one look alike
    // here.
    return this.intAt(this.typed(name, PropertyType.Long, false)) ?? 0;
  }

  intOrNull(name: string): number | null {
    return this.intAt(this.typed(name, PropertyType.Long, true));
  }

  /** The target id of a Relation property; 0 for no target. */
  relation(name: string): number {
    return this.intAt(this.typed(name, PropertyType.Relation, false)) ?? 0;
  }

  double(name: string): number {
    return this.doubleAt(this.typed(name, PropertyType.Double, false)) ?? 0;
  }

  doubleOrNull(name: string): number | null {
    return this.doubleAt(this.typed(name, PropertyType.Double, true));
  }

  bool(name: string): boolean {
    return this.boolAt(this.typed(name, PropertyType.Bool, false)) ?? false;
  }

  boolOrNull(name: string): boolean | null {
    return this.boolAt(this.typed(name, PropertyType.Bool, true));
  }

  text(name: string): string {
    const at = this.position(this.typed(name, PropertyType.String, false));
    return at === 0 ? "" : this.stringAt(at);
  }

  textOrNull(name: string): string | null {
    const at = this.position(this.typed(name, PropertyType.String, true));
    return at === 0 ? null : this.stringAt(at);
  }

  /** A Date property; an absent non-optional one reads as the epoch. */
  date(name: string): Date {
    const field = this.typed(name, PropertyType.Date, false);
    return millisToDate(this.intAt(field) ?? 0, field.where);
  }

  dateOrNull(name: string): Date | null {
    const field = this.typed(name, PropertyType.Date, true);
    const millis = this.intAt(field);
    // Compared with null because 0 is a real value, the epoch, and must not be taken for an absent
    // date.
    return millis === null ? null : millisToDate(millis, field.where);
  }

  texts(name: string): string[] {
    const at = this.position(this.typed(name, PropertyType.StringVector, false));
    return at === 0 ? [] : this.stringsAt(at);
  }

  textsOrNull(name: string): string[] | null {
    const at = this.position(this.typed(name, PropertyType.StringVector, true));
    // The position decides, not the length: a stored empty list comes back as [], and only an
    // absent field as null.
    return at === 0 ? null : this.stringsAt(at);
  }

  doubles(name: string): number[] {
    const at = this.position(this.typed(name, PropertyType.DoubleVector, false));
    return at === 0 ? [] : this.doublesAt(at);
  }

  doublesOrNull(name: string): number[] | null {
    const at = this.position(this.typed(name, PropertyType.DoubleVector, true));
    return at === 0 ? null : this.doublesAt(at);
  }

  private field(name: string): Field {
    const field = this.fields.get(name);
    // A name the model lacks is an error, unlike a known property that is merely absent from this
    // record.
    if (field === undefined) throw new Error(`${this.entity.name} has no stored property ${name}`);
    return field;
  }

  /** The property, checked against the accessor: a model and a binding that disagree fail loudly. */
  private typed(name: string, type: PropertyType, optional: boolean): Field {
    const field = this.field(name);
    const { property } = field;
    // Optionality has to match exactly too. `int` on an optional Long throws "is optional Long,
    // read as Long" instead of returning a 0 that would hide the absence.
    if (property.type !== type || property.optional !== optional) {
      const wanted = `${optional ? "optional " : ""}${typeNames[type]}`;
      const actual = `${property.optional ? "optional " : ""}${typeNames[property.type]}`;
      throw new TypeError(`${field.where} is ${actual}, read as ${wanted}`);
    }
    return field;
  }

  /** Absolute position of the field's value, 0 when the field is absent. */
  private position(field: Field): number {
    const at = this.bb.__offset(this.table, field.vtableOffset);
    // The entry is relative to the table: with the table at 40, entry 8 means position 48. Zero
    // has to pass through unchanged, or an absent field would seem to lie at the table's own
    // start.
    return at === 0 ? 0 : this.table + at;
  }

  private intAt(field: Field): number | null {
    const at = this.position(field);
    if (at === 0) return null;
    // The low half is read unsigned and the high half signed, which carries the sign: −1 is stored
    // as low 4294967295 and high −1, and −1 × 2^32 + 4294967295 is −1 again.
    return safeIntegerFromHalves(this.bb.readUint32(at), this.bb.readInt32(at + 4), field.where);
  }

  private doubleAt(field: Field): number | null {
    const at = this.position(field);
    return at === 0 ? null : this.bb.readFloat64(at);
  }

  private boolAt(field: Field): boolean | null {
    const at = this.position(field);
    return at === 0 ? null : this.bb.readInt8(at) !== 0;
  }

  private stringAt(at: number): string {
    // With `UTF8_BYTES` the library returns the raw bytes instead of a string, hence the cast.
    return decodeUtf8(this.bb.__string(at, Encoding.UTF8_BYTES) as Uint8Array);
  }

  private stringsAt(at: number): string[] {
    const start = this.bb.__vector(at);
    const length = this.bb.__vector_len(at);
    const result = new Array<string>(length);
    // Each element is a 4-byte offset counted from its own place, so `stringAt` needs the
    // element's position, not its content: element 2 lies at start + 8.
    for (let i = 0; i < length; i++) result[i] = this.stringAt(start + 4 * i);
    return result;
  }

  private doublesAt(at: number): number[] {
    const start = this.bb.__vector(at);
    const length = this.bb.__vector_len(at);
    const result = new Array<number>(length);
    // Doubles lie in the vector itself, 8 bytes each, with no offset to follow: element 2 is at
    // start + 16.
    for (let i = 0; i < length; i++) result[i] = this.bb.readFloat64(start + 8 * i);
    return result;
  }
}
