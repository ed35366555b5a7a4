import type { Transaction } from "dexie";
import { _entities, entityModel } from "./model_lookup.ts";
import {
  PropertyFlags,
  PropertyType,
  type EntityModel,
  type PropertyModel,
  type RelationModel,
} from "./model_types.ts";
import { queryCompanions } from "./query_properties.ts";

/** Raise whenever the tables or indexes below change, so that every store upgrades its schema. */
export const schemaVersion = 2;

/** Holds the model fingerprint and the per-entity id sequences and sizes. */
export const metaTable = "_meta";

export interface LinkColumn {
  readonly relation: RelationModel;
  /** Indexed entry by entry, for the reverse lookups (backlinks, relation queries). */
  readonly indexed: boolean;
}

/**
 * A column kept for a compound index. IndexedDB leaves a row out of a compound index when any part
 * of its key is absent, so a row without the property holds `absent` here instead.
 */
export interface SortKeyColumn {
  readonly name: string;
  readonly property: string;
  readonly absent: number;
}

// Message pages are cut by (conversation, date, id); a message without a date sorts as the epoch.
const sortKeyColumns: Readonly<Record<string, readonly SortKeyColumn[]>> = {
  Message: [{ name: "createdAtKey", property: "createdAt", absent: 0 }],
};

const compoundIndexes: Readonly<Record<string, readonly string[]>> = {
  Message: ["[conversationId+createdAtKey+id]"],
};

/** How the rows of one entity's table are laid out: the record `r`, the columns and the link lists. */
export interface TableLayout {
  readonly entity: EntityModel;
  /** Properties kept as columns beside the record: the indexed and the queried ones, `id` aside. */
  readonly columns: readonly PropertyModel[];
  readonly links: readonly LinkColumn[];
  readonly sortKeys: readonly SortKeyColumn[];
  /** The table's indexes in Dexie's notation, primary key first. */
  readonly schema: string;
  /** Some index refuses a second row with the same value, so a put may fail by itself. */
  readonly unique: boolean;
}

const indexFlags = PropertyFlags.INDEXED | PropertyFlags.INDEX_HASH | PropertyFlags.UNIQUE;

function buildLayout(entity: EntityModel): TableLayout {
  const queried = new Set<string>();
  for (const companion of queryCompanions) {
    for (const member of Object.values(companion)) if (member.entity === entity) queried.add(member.column);
  }
  const reversed = new Set(
    _entities.flatMap((e) => e.backlinks.filter((b) => b.source === entity.name).map((b) => b.relationId)),
  );
  const columns = entity.properties.filter(
    (p) =>
      p.name !== "id" &&
      ((p.flags & indexFlags) !== 0 || p.type === PropertyType.Relation || queried.has(p.name)),
  );
  const links = entity.relations.map((relation) => ({
    relation,
    indexed: queried.has(relation.name) || reversed.has(relation.id),
  }));
  const indexes = [
    "id",
    ...columns.map((p) => ((p.flags & PropertyFlags.UNIQUE) !== 0 ? `&${p.name}` : p.name)),
    ...links.filter((l) => l.indexed).map((l) => `*${l.relation.name}`),
    ...(compoundIndexes[entity.name] ?? []),
  ];
  const sortKeys = sortKeyColumns[entity.name] ?? [];
  const unique = columns.some((p) => (p.flags & PropertyFlags.UNIQUE) !== 0);
  return { entity, columns, links, sortKeys, schema: indexes.join(", "), unique };
}

const layouts = new Map<string, TableLayout>(_entities.map((entity) => [entity.name, buildLayout(entity)]));

export function tableLayout(entityName: string): TableLayout {
  const layout = layouts.get(entityName);
  if (layout === undefined) return buildLayout(entityModel(entityName));
  return layout;
}

/** The store's tables: one per entity, named after it, and the meta table. */
export function storeSchema(): Record<string, string> {
  const schema: Record<string, string> = { [metaTable]: "key" };
  for (const layout of layouts.values()) schema[layout.entity.name] = layout.schema;
  return schema;
}

/** Fills the sort-key columns of rows written before they existed, from the columns they derive from. */
export async function fillSortKeys(transaction: Transaction): Promise<void> {
  for (const layout of layouts.values()) {
    if (layout.sortKeys.length === 0) continue;
    await transaction
      .table(layout.entity.name)
      .toCollection()
      .modify((row: Record<string, unknown>) => {
        for (const key of layout.sortKeys) row[key.name] = row[key.property] ?? key.absent;
      });
  }
}
