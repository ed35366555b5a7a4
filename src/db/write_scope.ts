import { _entities, entityModel } from "./model_lookup.ts";
import { metaTable } from "./table_layout.ts";

function neighbours(name: string): string[] {
  const entity = entityModel(name);
  return [
    ...entity.properties.flatMap((p) => (p.target === undefined ? [] : [p.target])),
    ...entity.relations.map((r) => r.target),
    ...entity.backlinks.map((b) => b.source),
  ];
}

function closure(name: string): readonly string[] {
  const seen = new Set<string>([name]);
  const queue = [name];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    for (const other of neighbours(next)) {
      if (!seen.has(other)) {
        seen.add(other);
        queue.push(other);
      }
    }
  }
  return [...seen];
}

const closures = new Map(_entities.map((entity) => [entity.name, closure(entity.name)]));

/**
 * The tables a transaction on these entities may touch: the entities, everything their relations
 * reach (a put may store unsaved targets first, a read may load them) and the meta table.
 */
export function transactionScope(entities: readonly string[]): string[] {
  const tables = new Set<string>([metaTable]);
  for (const name of entities) for (const table of closures.get(name) ?? closure(name)) tables.add(table);
  return [...tables];
}
