/** A field value handed to the record writer; 64-bit fields take a bigint or a safe integer. */
export type FieldValue =
  boolean | bigint | number | string | Date | readonly number[] | readonly string[] | null | undefined;

/** The values of one record by property name; a missing or null value leaves the field absent. */
export type RecordValues = Readonly<Record<string, FieldValue>>;
