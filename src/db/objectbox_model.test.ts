/*
 * Pins the generated-looking constants of the database model to literal expected values and checks
 * that its parts agree with one another. The model is flattened once at load into lists of
 * entities, properties, indexes and relations, which the tests share and only read. Some tests
 * compare with written-out ids and uids, others recompute the same facts from the lists, so an
 * edit to one part of the model shows up as a conflict with another. The last group checks the
 * pairing of entity classes with bindings that getObjectBoxModel builds on top of it.
 */
import { describe, expect, it } from "vitest";
import { PropertyFlags, PropertyType, type ModelInfo, type PropertyModel } from "./model_types.ts";
import { getObjectBoxModel } from "./object_box.ts";
import { objectBoxModel } from "./objectbox_model.ts";

const model: ModelInfo = objectBoxModel;

const entities = model.entities;
const byName = new Map(entities.map((e) => [e.name, e]));
/**
 * Carries the entity's name along, because property names such as `id` and `uid` repeat across
 * entities and a failure has to say whose property it is.
 */
const allProperties = entities.flatMap((e) => e.properties.map((p) => ({ entity: e.name, ...p })));
/**
 * Properties without an index contribute an empty list, which flatMap drops, so the result has one
 * entry per index rather than one per property.
 */
const indexes = allProperties.flatMap((p) => (p.index === undefined ? [] : [{ ...p.index, owner: p }]));
const relations = entities.flatMap((e) => e.relations);

/**
 * The ids from 1 to `last`, both included, that `ids` lacks, in ascending order: ids 1, 2, 3, 6
 * with last 6 give [4, 5]. Ids above `last` go unnoticed here, which is why the high-water marks
 * have a test of their own.
 */
function gaps(ids: readonly number[], last: number): number[] {
  return Array.from({ length: last }, (_, i) => i + 1).filter((id) => !ids.includes(id));
}

describe("the object-database model", () => {
  it("holds the sixteen entities in model order with their ids, uids and property counts", () => {
    // Uids are written as bigint because they exceed 2^53, where a number literal would be rounded
    // to a neighbouring value.
    expect(entities.map((e) => [e.name, e.id, e.uid, e.properties.length])).toEqual([
      ["ContactPhones", 1, 7980711039663399882n, 4],
      ["Contact", 2, 468768522114947720n, 15],
      ["Call", 3, 6879510116853086433n, 17],
      ["DateUserIdPair", 6, 4871263970959649043n, 3],
      ["FileDto", 7, 6222180463565946693n, 21],
      ["GroupInfo", 8, 8202294638011321382n, 8],
      ["LinkDto", 9, 7265623182559382107n, 3],
      ["Reaction", 10, 3498909541075228543n, 4],
      ["User", 11, 6608683531543002540n, 25],
      ["Conversation", 12, 8829904430225290186n, 35],
      ["Message", 13, 2384216151060890968n, 59],
      ["QueuedMessage", 14, 7763537560823238241n, 4],
      ["StickerPack", 15, 1472010168959783005n, 8],
      ["Sticker", 16, 7908348500399293642n, 6],
      ["Space", 17, 174253788735640944n, 23],
      ["Location", 19, 8405417664530851284n, 9],
    ]);
    // The sum of the sixteen property counts above.
    expect(allProperties).toHaveLength(244);
    expect(entities.every((e) => e.flags === 0)).toBe(true);
  });

  it("gives 286 distinct uids, all below 2^63", () => {
    // Entities, properties, indexes and relations are pooled because a uid may not repeat across
    // these kinds either. The total is 16 + 244 + 16 + 10 = 286.
    const uids = [
      ...entities.map((e) => e.uid),
      ...allProperties.map((p) => p.uid),
      ...indexes.map((i) => i.uid),
      ...relations.map((r) => r.uid),
    ];
    expect(uids).toHaveLength(286);
    expect(new Set(uids).size).toBe(286);
    // 2^63 is the first value that a signed 64-bit integer cannot hold.
    expect(uids.every((uid) => uid > 0n && uid < 2n ** 63n)).toBe(true);
  });

  it("keeps the high-water marks: each is the highest element given, with that element's uid", () => {
    expect(model.lastEntityId).toEqual({ id: 19, uid: 8405417664530851284n });
    expect(model.lastIndexId).toEqual({ id: 21, uid: 2492162311706340238n });
    expect(model.lastRelationId).toEqual({ id: 11, uid: 3332146687752238923n });
    // Searches by id instead of taking the final element, so the check does not depend on the
    // order of the list. The same holds for indexes and relations below.
    const lastEntity = entities.reduce((a, b) => (b.id > a.id ? b : a));
    expect({ id: lastEntity.id, uid: lastEntity.uid }).toEqual(model.lastEntityId);
    const lastIndex = indexes.reduce((a, b) => (b.id > a.id ? b : a));
    expect({ id: lastIndex.id, uid: lastIndex.uid }).toEqual(model.lastIndexId);
    const lastRelation = relations.reduce((a, b) => (b.id > a.id ? b : a));
    expect({ id: lastRelation.id, uid: lastRelation.uid }).toEqual(model.lastRelationId);
    for (const entity of entities) {
      // Takes the final property by position. It is also the one with the highest id only because
      // the next test requires ids in ascending order.
      const last = entity.properties[entity.properties.length - 1] as PropertyModel;
      expect({ id: last.id, uid: last.uid }, entity.name).toEqual(entity.lastPropertyId);
    }
  });

  it("lists exactly the gaps as retired ids", () => {
    expect(model.retiredEntityIds).toEqual([4, 5, 18]);
    expect(model.retiredIndexIds).toEqual([1, 2, 3, 4, 20]);
    expect(model.retiredRelationIds).toEqual([10]);
    // Recomputes the retired ids from the ids in use, so a removed element that was not recorded
    // as retired fails here. For entities, 19 ids less the 3 retired ones leave the 16 that exist.
    expect(
      gaps(
        entities.map((e) => e.id),
        model.lastEntityId.id,
      ),
    ).toEqual(model.retiredEntityIds);
    expect(
      gaps(
        indexes.map((i) => i.id),
        model.lastIndexId.id,
      ),
    ).toEqual(model.retiredIndexIds);
    expect(
      gaps(
        relations.map((r) => r.id),
        model.lastRelationId.id,
      ),
    ).toEqual(model.retiredRelationIds);
    // Entities without retired properties are left out, so one that gains its first retired id
    // appears as an unexpected key and fails the comparison.
    const retired = Object.fromEntries(
      entities.filter((e) => e.retiredPropertyIds.length > 0).map((e) => [e.name, e.retiredPropertyIds]),
    );
    expect(retired).toEqual({
      Call: [2, 4, 5, 6, 15],
      GroupInfo: [8],
      Reaction: [2, 3, 4],
      User: [3, 6, 25, 26],
      Conversation: [29],
      Message: [37, 38, 39, 40, 42, 58, 62, 64, 65, 67, 68],
      QueuedMessage: [4],
      Sticker: [2],
      Space: [16, 20, 21],
    });
    for (const entity of entities) {
      const ids = entity.properties.map((p) => p.id);
      // Sorts a copy with a numeric comparison; the default sort compares as text and would put 10
      // before 2.
      expect(ids, entity.name).toEqual([...ids].sort((a, b) => a - b));
      expect(gaps(ids, entity.lastPropertyId.id), entity.name).toEqual(entity.retiredPropertyIds);
    }
  });

  it("starts every entity with its id property", () => {
    for (const entity of entities) {
      expect(entity.properties[0], entity.name).toMatchObject({ name: "id", id: 1, type: PropertyType.Long });
      // Compared exactly, so the id property may carry no flag besides ID.
      expect(entity.properties[0]?.flags).toBe(PropertyFlags.ID);
    }
    // A bit test, which would also find ID combined with other flags. As each first property has
    // it, a total of 16 means no entity has a second one.
    expect(allProperties.filter((p) => (p.flags & PropertyFlags.ID) !== 0)).toHaveLength(16);
  });

  it("reads an absent optional property as null and any other as its type's default", () => {
    // Keyed by property type. The 64-bit types default to a bigint zero, and a relation's 0n
    // stands for having no target.
    const defaults: Record<number, unknown> = {
      [PropertyType.Bool]: false,
      [PropertyType.Long]: 0n,
      [PropertyType.Double]: 0,
      [PropertyType.String]: "",
      [PropertyType.Date]: 0n,
      [PropertyType.Relation]: 0n,
      [PropertyType.DoubleVector]: [],
      [PropertyType.StringVector]: [],
    };
    for (const p of allProperties) {
      expect(p.absent, `${p.entity}.${p.name}`).toEqual(p.optional ? null : defaults[p.type]);
    }
    // Only the outbox entry's id is a plain integer; every other id is absent until assigned.
    expect(allProperties.filter((p) => p.name === "id" && !p.optional).map((p) => p.entity)).toEqual([
      "QueuedMessage",
    ]);
  });

  it("indexes every relation with flags 520 toward its target, and nothing else without an index", () => {
    const relationProperties = allProperties.filter((p) => p.type === PropertyType.Relation);
    expect(relationProperties.map((p) => [p.entity, p.name, p.target, p.index?.id])).toEqual([
      ["Call", "userId", "User", 17],
      ["Call", "groupId", "Conversation", 18],
      ["Conversation", "lastMessageId", "Message", 5],
      ["Message", "conversationId", "Conversation", 9],
      ["Message", "senderId", "User", 10],
      ["Message", "replyId", "Message", 11],
      ["Message", "stickerId", "Sticker", 19],
      ["Message", "locationId", "Location", 21],
    ]);
    // The two flags that together make the 520 of the title.
    const skipZero = PropertyFlags.INDEXED | PropertyFlags.INDEX_PARTIAL_SKIP_ZERO;
    expect(relationProperties.every((p) => p.flags === skipZero && !p.optional)).toBe(true);
    // Equals the number of relations listed above, so no property of another type names a target.
    expect(allProperties.filter((p) => p.target !== undefined)).toHaveLength(8);
    const flagged = allProperties.filter((p) => p.flags !== 0 && p.flags !== PropertyFlags.ID);
    expect(flagged.every((p) => p.index !== undefined)).toBe(true);
    // The 8 relations, plus the 3 unique, 1 hashed and 4 plain indexed properties listed in the
    // next test.
    expect(indexes).toHaveLength(16);
    expect(new Set(indexes.map((i) => i.id)).size).toBe(16);
  });

  it("makes exactly Message.uid, Conversation.uid and User.userId unique", () => {
    const unique = allProperties.filter((p) => (p.flags & PropertyFlags.UNIQUE) !== 0);
    expect(unique.map((p) => [p.entity, p.name, p.flags, p.index?.id])).toEqual([
      ["User", "userId", 2080, 16],
      ["Conversation", "uid", 2080, 14],
      ["Message", "uid", 2080, 12],
    ]);
    // Tests for equality, not for a bit: a property that combines this flag with another is not
    // counted as hashed here.
    const hashed = allProperties.filter((p) => p.flags === PropertyFlags.INDEX_HASH);
    expect(hashed.map((p) => [p.entity, p.name])).toEqual([["Conversation", "name"]]);
    const plain = allProperties.filter((p) => p.flags === PropertyFlags.INDEXED);
    expect(plain.map((p) => [p.entity, p.name])).toEqual([
      ["Conversation", "pined"],
      ["Conversation", "updatedAt"],
      ["Conversation", "favoriteIndex"],
      ["Message", "isPinned"],
    ]);
  });

  it("relates the to-many relations to their target entities' own ids and uids", () => {
    // Sorts a copy, because `relations` is shared with the other tests and sort reorders in place.
    expect([...relations].sort((a, b) => a.id - b.id).map((r) => [r.id, r.name, r.target])).toEqual([
      [1, "phones", "ContactPhones"],
      [2, "groupInfo", "GroupInfo"],
      [3, "conversations", "Conversation"],
      [4, "deliveredAt", "DateUserIdPair"],
      [5, "readAt", "DateUserIdPair"],
      [6, "files", "FileDto"],
      [7, "linkList", "LinkDto"],
      [8, "reactions", "Reaction"],
      [9, "stickers", "Sticker"],
      [11, "typingUsers", "User"],
    ]);
    for (const relation of relations) {
      // A target name that matches no entity gives undefined id and uid, so it fails the
      // comparison below instead of throwing.
      const target = byName.get(relation.target);
      expect(relation.targetId).toEqual({ id: target?.id, uid: target?.uid });
    }
    // Relation 3 is `conversations` in the list above, so `members` reads that same relation from
    // its other end.
    expect(entities.flatMap((e) => e.backlinks.map((b) => [e.name, b]))).toEqual([
      ["Conversation", { name: "members", source: "User", sourceField: "", relationId: 3 }],
    ]);
  });
});

describe("the model definition", () => {
  it("binds each of the sixteen entities to its class, in model order, anew on every call", () => {
    const definition = getObjectBoxModel();
    // A Map iterates in insertion order, so this compares the order of the binding list with the
    // order of the model.
    expect([...definition.bindings.values()].map((b) => b.entity.name)).toEqual(entities.map((e) => e.name));
    expect([...definition.bindings].every(([type, binding]) => binding.type === type)).toBe(true);
    expect(getObjectBoxModel()).not.toBe(definition);
  });
});
