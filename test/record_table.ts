import { describe, expect, it } from "vitest";
import type { RecordMethods } from "../src/models/record_kit/index.ts";

export type Json = Record<string, unknown>;

/** One record in a table of records checked the same way. */
export interface RecordRow {
  read: (json: unknown) => RecordMethods;
  /** The smallest JSON the reader takes; what the writer and the text form are checked on. */
  json: Json;
  /** The written keys, in order, separated by blanks. */
  keys: string;
  text: string;
  /** The same JSON with one field changed. */
  other: Json;
  /** False for records whose written form is not their read form. */
  roundTrip?: boolean;
}

/** Key order, nulls written, equality and hash, text form, freezing and the round trip of every row. */
export function describeRecordTable(rows: readonly (readonly [string, RecordRow])[]): void {
  describe.each(rows)("%s", (_name, row) => {
    const record = row.read(row.json);

    it("writes every key in declaration order, none as undefined", () => {
      const written = record.toJson();
      expect(Object.keys(written)).toEqual(row.keys.split(" "));
      for (const [key, value] of Object.entries(written)) {
        if (value === undefined) throw new Error(`"${key}" written as undefined`);
      }
    });

    it("is equal, with an equal hash, to the same JSON read again, and differs when one field does", () => {
      const again = row.read(structuredClone(row.json));
      expect(record.equals(again)).toBe(true);
      expect(record.hashCode()).toBe(again.hashCode());
      const other = row.read(row.other);
      expect(record.equals(other)).toBe(false);
      expect(other.equals(record)).toBe(false);
    });

    it("shows its text form", () => {
      expect(String(record)).toBe(row.text);
    });

    it("is handed out frozen", () => {
      expect(Object.isFrozen(record)).toBe(true);
      for (const value of Object.values(record)) {
        if (typeof value === "object" && value !== null) expect(Object.isFrozen(value)).toBe(true);
      }
    });

    if (row.roundTrip !== false) {
      it("reads back what it writes", () => {
        for (const json of [row.json, row.other]) {
          const written = row.read(json);
          const back = row.read(JSON.parse(JSON.stringify(written.toJson())));
          expect(back.equals(written)).toBe(true);
          expect(back.toJson()).toEqual(written.toJson());
        }
      });
    }
  });
}
