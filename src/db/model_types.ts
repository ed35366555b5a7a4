/** Type codes of stored properties, as the record layout and the model name them. */
export const PropertyType = {
  Bool: 1,
  Long: 6,
  Double: 8,
  String: 9,
  Date: 10,
  Relation: 11,
  DoubleVector: 29,
  StringVector: 30,
} as const;
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

/** Property flag bits. */
export const PropertyFlags = {
  ID: 1,
  INDEXED: 8,
  UNIQUE: 32,
  INDEX_PARTIAL_SKIP_ZERO: 512,
  INDEX_HASH: 2048,
} as const;

/** A stable identity: the id orders and names the element, the 64-bit uid tells it apart everywhere. */
export interface IdUid {
  readonly id: number;
  readonly uid: bigint;
}

/** What a property reads as when its field is absent from a record. */
export type AbsentValue = null | boolean | bigint | number | string | readonly [];

export interface PropertyModel extends IdUid {
  readonly name: string;
  readonly type: PropertyType;
  readonly flags: number;
  /** An optional property is written only when present and reads as null when absent. */
  readonly optional: boolean;
  /** null for an optional property, else the type's default (which may differ from a constructor's). */
  readonly absent: AbsentValue;
  readonly index?: IdUid;
  /** The target entity of a Relation property. */
  readonly target?: string;
}

/** A to-many relation, kept as the owner's list of target ids. */
export interface RelationModel extends IdUid {
  readonly name: string;
  readonly target: string;
  readonly targetId: IdUid;
}

/** The reverse of another entity's to-many relation; it owns no storage. */
export interface BacklinkModel {
  readonly name: string;
  readonly source: string;
  readonly sourceField: string;
  readonly relationId: number;
}

export interface EntityModel extends IdUid {
  readonly name: string;
  readonly flags: number;
  readonly lastPropertyId: IdUid;
  readonly retiredPropertyIds: readonly number[];
  /** In ascending property id; the first is always `id`. */
  readonly properties: readonly PropertyModel[];
  /** In ascending relation id. */
  readonly relations: readonly RelationModel[];
  readonly backlinks: readonly BacklinkModel[];
}

export interface ModelInfo {
  readonly entities: readonly EntityModel[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
  readonly retiredEntityIds: readonly number[];
  readonly retiredIndexIds: readonly number[];
  readonly retiredRelationIds: readonly number[];
}
