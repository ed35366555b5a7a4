/*
 * Binds three small classes to the User, Conversation and Call entities and opens a store that
 * knows them. Each binding works in two directions: recordValues flattens an object into field
 * values laid over the model's defaults, and read builds the object again from a record. While
 * reading, the relation holders are attached to the store, so their targets load through it later.
 */
import { Connection } from "../connection.ts";
import { defineBinding, relationInfoOf, type EntityBinding } from "../entity_binding.ts";
import { entityModel } from "../model_lookup.ts";
import { getObjectBoxModel } from "../object_box.ts";
import type { FieldValue } from "../record_values.ts";
import { Store } from "../store.ts";
import { ToMany } from "../to_many.ts";
import { ToOne } from "../to_one.ts";

// Minimal stand-ins for entities that have unique properties, to-one relations and a backlink, so
// the store's handling of them is tested before the real entity classes exist.

function defaults(entity: string): Record<string, FieldValue> {
  // Gives every non-optional property its absent value, so a binding names just the fields its
  // class has. An array default becomes a new empty array on each call, which keeps records from
  // sharing one. Spread first in recordValues, these values give way to the ones named after them.
  return Object.fromEntries(
    entityModel(entity)
      .properties.filter((p) => !p.optional)
      .map((p) => [p.name, Array.isArray(p.absent) ? [] : (p.absent as FieldValue)]),
  );
}

export class TestUser {
  id: number | null = null;
  readonly conversations = new ToMany<TestConversation>("User", "conversations");
  constructor(public userId: string) {}
}

export class TestConversation {
  id: number | null = null;
  readonly members = new ToMany<TestUser>("Conversation", "members");
  constructor(public uid: string | null) {}
}

export class TestCall {
  id: number | null = null;
  readonly user = new ToOne<TestUser>("Call", "user");
  readonly group = new ToOne<TestConversation>("Call", "group");
  constructor(public callID: string) {}
}

const userBinding = defineBinding<TestUser>({
  entity: "User",
  type: TestUser,
  recordValues: (o) => ({ ...defaults("User"), id: o.id ?? 0, userId: o.userId }),
  read(r, store) {
    const user = new TestUser(r.text("userId"));
    user.id = r.intOrNull("id");
    // The id has to be set before this line, since the relation info takes it as the owner whose
    // links are loaded.
    user.conversations.attachRead(store, relationInfoOf(r.entity, user.id, user.conversations));
    return user;
  },
  toManyHolders: (o) => [o.conversations],
});

const conversationBinding = defineBinding<TestConversation>({
  entity: "Conversation",
  type: TestConversation,
  recordValues: (o) => ({ ...defaults("Conversation"), id: o.id ?? 0, uid: o.uid }),
  read(r, store) {
    const conversation = new TestConversation(r.textOrNull("uid"));
    conversation.id = r.intOrNull("id");
    conversation.members.attachRead(store, relationInfoOf(r.entity, conversation.id, conversation.members));
    return conversation;
  },
  toManyHolders: (o) => [o.members],
});

const callBinding = defineBinding<TestCall>({
  entity: "Call",
  type: TestCall,
  // A to-one relation is stored as a plain id. targetId is 0 without a target, but also for a
  // target that has no id yet, so a new target needs its id before these values are taken.
  recordValues: (o) => ({
    ...defaults("Call"),
    id: o.id ?? 0,
    callID: o.callID,
    userId: o.user.targetId,
    groupId: o.group.targetId,
  }),
  read(r, store) {
    const call = new TestCall(r.text("callID"));
    call.id = r.intOrNull("id");
    call.user.attachRead(store, r.relation("userId"));
    call.group.attachRead(store, r.relation("groupId"));
    return call;
  },
  toOneHolders: (o) => [o.user, o.group],
});

/** Opens a store whose model definition also binds the stand-ins. */
export async function openFixtureStore(
  directory: string,
  sizeLimitBytes: number | null = null,
): Promise<Store> {
  const definition = getObjectBoxModel();
  // Copied so that the added bindings stay out of the map that getObjectBoxModel returned.
  const bindings = new Map(definition.bindings);
  for (const binding of [userBinding, conversationBinding, callBinding] as EntityBinding<object>[]) {
    bindings.set(binding.type, binding);
  }
  const connection = await Connection.open(directory, { ...definition, bindings }, sizeLimitBytes, () => {});
  return new Store(connection);
}
