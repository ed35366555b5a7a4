import Dexie, { type ObservabilitySet } from "dexie";
import type { EntityClass } from "../../db/entity_binding.ts";
import { Conversation_ } from "../../db/query_properties.ts";
import { relationById } from "../../db/model_lookup.ts";
import type { RelationInfo, RelationLoader } from "../../db/relation_info.ts";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { changesSince } from "../../db/change_log.ts";
import type { TransactionState } from "../../db/write_context.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { drop } from "../../helpers/drop.ts";
import { logError } from "../log_service/logger.ts";

/** The entities the mirror holds: few rows, read on every chat-list change. */
const mirrored = ["Conversation", "User", "GroupInfo"] as const;
type MirroredEntity = (typeof mirrored)[number];

/** What one commit changed in a table: these ids, or anything (reload the table). */
type TableChange = Set<number> | "all";

/** A row as it now stands; undefined when it is gone. */
interface RowChange {
  entity: MirroredEntity;
  id: number;
  row: Row | undefined;
}

/** A transaction's view of the mirror, and how many of the transaction's own writes it holds. */
interface TransactionView {
  mirror: SmallEntityMirror;
  seen: number;
}

interface IntervalNode {
  d?: number;
  from?: unknown;
  to?: unknown;
  l?: IntervalNode | null;
  r?: IntervalNode | null;
}

/**
 * The changed primary keys of a Dexie range set, or "all" when it holds a range rather than single
 * keys. It may arrive through a BroadcastChannel, so it is walked as a plain tree.
 */
export function changedKeys(tree: IntervalNode | undefined): TableChange {
  const keys = new Set<number>();
  const pending: IntervalNode[] = tree ? [tree] : [];
  while (pending.length > 0) {
    const node = pending.pop() as IntervalNode;
    if ("from" in node) {
      if (typeof node.from !== "number" || node.from !== node.to) return "all";
      keys.add(node.from);
    }
    if (node.l) pending.push(node.l);
    if (node.r) pending.push(node.r);
  }
  return keys;
}

/**
 * The conversations, users and group memberships of one store handle, held in memory so that the
 * chat list, its badges and the relations among these entities are served without reading the
 * tables. It follows every committed write of any context through Dexie's mutation events; an
 * aborted transaction fires none, so the mirror never holds what was not committed. The store stays
 * the truth: whatever the mirror cannot apply makes it reload from the store.
 */
export class SmallEntityMirror implements RelationLoader {
  private rows: Record<MirroredEntity, Map<number, Row>> | null = null;
  /** Loads and refreshes run one after another, in the order of the commits that caused them. */
  private work: Promise<void> = Promise.resolve();
  private version = 0;
  /** The change-log version whose commits the rows hold. */
  private logVersion = 0;
  /** The transaction this is the view of; none for the committed mirror. */
  private viewOf: TransactionState | null = null;
  /** Tables shared with a transaction's view: copied before they change. */
  private readonly sharedMaps = new WeakSet<Map<number, Row>>();
  private readonly allCache = new Map<MirroredEntity, { version: number; rows: Row[] }>();
  private sortedCache: { version: number; rows: Row[] } | null = null;
  private membersCache: { version: number; byConversation: Map<number, number[]> } | null = null;
  /** Member indexes shared with a transaction's view: copied before they change. */
  private readonly sharedMembers = new WeakSet<Map<number, number[]>>();
  private readonly prefix: string;
  private readonly listener = (parts: ObservabilitySet) => this.onMutated(parts);

  private constructor(
    private readonly store: Store,
    private readonly follows: boolean,
  ) {
    this.prefix = `idb://${store.directory}/`;
    if (follows) Dexie.on.storagemutated.subscribe(this.listener);
  }

  private static readonly mirrors = new WeakMap<Store, SmallEntityMirror>();

  /**
   * The mirror of this handle, current with every commit notified so far; made and loaded on first
   * use. Inside a transaction it is instead that transaction's view: the committed mirror with the
   * rows of any commit it has not applied yet read again, under the transaction's own writes (a
   * copy-on-write overlay, kept for the transaction and dropped with it, so an abort leaves nothing
   * behind). The meta state's change log tells which commits the mirror missed, other contexts'
   * included; when it cannot, the view is a snapshot of the three tables read in the transaction.
   * Either way it waits for nothing but the store (waiting for anything else lets IndexedDB commit
   * the transaction early).
   */
  static async read(store: Store): Promise<SmallEntityMirror> {
    if (inTransaction()) return SmallEntityMirror.transactionView(store);
    let mirror = SmallEntityMirror.mirrors.get(store);
    if (mirror === undefined) {
      mirror = new SmallEntityMirror(store, true);
      SmallEntityMirror.mirrors.set(store, mirror);
    }
    await mirror.ready();
    return mirror;
  }

  private static readonly views = new WeakMap<TransactionState, Promise<TransactionView>>();

  private static async transactionView(store: Store): Promise<SmallEntityMirror> {
    store.ensureOpen();
    const state = store.transactionState();
    if (state === null) return SmallEntityMirror.snapshot(store, null);
    let pending = SmallEntityMirror.views.get(state);
    if (pending === undefined) {
      pending = SmallEntityMirror.openView(store, state);
      SmallEntityMirror.views.set(state, pending);
    }
    const view = await pending;
    const writes = state.ownWrites.slice(view.seen);
    view.seen = state.ownWrites.length;
    if (writes.some((write) => write.row === "all")) {
      view.mirror = await SmallEntityMirror.snapshot(store, state);
      view.seen = state.ownWrites.length;
    } else if (writes.length > 0) {
      view.mirror.applyRows(
        writes.flatMap(({ entity, id, row }) =>
          isMirrored(entity) && row !== "all" ? [{ entity, id, row: row ?? undefined }] : [],
        ),
      );
    }
    return view.mirror;
  }

  private static async openView(store: Store, state: TransactionState): Promise<TransactionView> {
    const meta = state.loaded ?? (await state.load());
    const committed = SmallEntityMirror.mirrors.get(store);
    const missed = committed?.rows == null ? null : changesSince(meta.log, committed.logVersion);
    if (committed === undefined || missed === null || [...missed.values()].includes("all")) {
      const seen = state.ownWrites.length;
      return { mirror: await SmallEntityMirror.snapshot(store, state), seen };
    }
    const overlay = committed.overlay();
    overlay.viewOf = state;
    const fresh: RowChange[] = [];
    for (const [entity, ids] of missed) {
      if (!isMirrored(entity) || ids === "all") continue;
      const wanted = [...ids];
      const rows = await store.box(entityClasses[entity]).table.bulkGet(wanted);
      wanted.forEach((id, i) => fresh.push({ entity, id, row: rows[i] }));
    }
    overlay.applyRows(fresh);
    // Every own write comes after the committed state, so all of them apply.
    return { mirror: overlay, seen: 0 };
  }

  private static async snapshot(store: Store, state: TransactionState | null): Promise<SmallEntityMirror> {
    const snapshot = new SmallEntityMirror(store, false);
    snapshot.viewOf = state;
    await snapshot.load();
    return snapshot;
  }

  /**
   * A view sharing this mirror's rows and caches; either side copies a shared table before it
   * changes it, so neither sees the other's later changes.
   */
  private overlay(): SmallEntityMirror {
    const rows = this.rows as Record<MirroredEntity, Map<number, Row>>;
    const view = new SmallEntityMirror(this.store, false);
    view.rows = { ...rows };
    for (const map of Object.values(rows)) {
      this.sharedMaps.add(map);
      view.sharedMaps.add(map);
    }
    for (const [entity, cached] of this.allCache) {
      if (cached.version === this.version)
        view.allCache.set(entity, { version: view.version, rows: cached.rows });
    }
    if (this.sortedCache?.version === this.version)
      view.sortedCache = { version: view.version, rows: this.sortedCache.rows };
    // Rebuilding it reads every user row: a view that changes no user must not pay for that.
    if (this.membersCache?.version === this.version) {
      const byConversation = this.membersCache.byConversation;
      view.membersCache = { version: view.version, byConversation };
      this.sharedMembers.add(byConversation);
      view.sharedMembers.add(byConversation);
    }
    return view;
  }

  /**
   * A chat-list page read straight from the conversation table's indexes, its members loaded,
   * while this handle's mirror is not loaded yet; none once it is (and inside a transaction, where
   * a snapshot serves). Loading the mirror reads every row of three tables, and the first screen
   * of a cold start needs only its first page, so the page is read first and the load starts
   * after it: started before, its reads would hold up the page's.
   */
  static async coldChatListPage(store: Store, offset: number, limit: number): Promise<Conversation[] | null> {
    if (inTransaction()) return null;
    const known = SmallEntityMirror.mirrors.get(store);
    if (known !== undefined && known.rows !== null) return null;
    store.ensureOpen();
    const table = store.box(Conversation).table;
    const listed = (row: Row) => row.archived !== 1;
    // Pinned chats come first and are few; the others follow the date index, newest first, ties
    // by the higher id as in the mirror's order.
    const pinned = (await table.where(Conversation_.pinnedDate.column).above(-Infinity).toArray())
      .filter(listed)
      .sort(chatListOrder);
    const wanted = offset + limit - pinned.length;
    const others =
      wanted <= 0
        ? []
        : await table
            .orderBy(Conversation_.draftedDate.column)
            .reverse()
            .filter((row) => listed(row) && row[Conversation_.pinnedDate.column] === undefined)
            .limit(wanted)
            .toArray();
    const conversations = store
      .box(Conversation)
      .fromRows([...pinned, ...others].slice(offset, offset + limit));
    await Promise.all(conversations.map((c) => c.members.load()));
    if (!SmallEntityMirror.mirrors.has(store)) {
      const mirror = new SmallEntityMirror(store, true);
      SmallEntityMirror.mirrors.set(store, mirror);
      drop(mirror.ready(), "SmallEntityMirror.load");
    }
    return conversations;
  }

  /**
   * Waits until the mirror holds every commit notified so far; loads it on first use and after a
   * refresh it could not apply. A failed load reaches the caller, as a failed read would.
   */
  private async ready(): Promise<void> {
    // A closed or dropped store refuses reads; the mirror must not answer for it either.
    this.store.ensureOpen();
    for (;;) {
      const current = this.work;
      await current;
      if (current !== this.work) continue;
      if (this.rows !== null) return;
      const loading = current.then(() => this.load());
      this.work = loading.catch(() => undefined);
      await loading;
    }
  }

  /** Mirrored rows of an entity, in ascending id order. Shared: do not change it. */
  all(entity: MirroredEntity): readonly Row[] {
    const cached = this.allCache.get(entity);
    if (cached?.version === this.version) return cached.rows;
    const rows = [...this.table(entity).values()].sort((a, b) => a.id - b.id);
    this.allCache.set(entity, { version: this.version, rows });
    return rows;
  }

  row(entity: MirroredEntity, id: number): Row | undefined {
    return this.table(entity).get(id);
  }

  /** The conversations that are not archived, in chat-list order; shared, do not change it. */
  chatList(): readonly Row[] {
    if (this.sortedCache?.version !== this.version) {
      const rows = [...this.table("Conversation").values()].filter((row) => row.archived !== 1);
      rows.sort(chatListOrder);
      this.sortedCache = { version: this.version, rows };
    }
    return this.sortedCache.rows;
  }

  conversation(row: Row): Conversation {
    return this.decode("Conversation", row) as Conversation;
  }

  user(row: Row): User {
    return this.decode("User", row) as User;
  }

  groupInfo(row: Row): GroupInfo {
    return this.decode("GroupInfo", row) as GroupInfo;
  }

  /** The first direct conversation in a user row's list of conversations, as `dmConversation` gives it. */
  dmConversationRow(userRow: Row): Row | undefined {
    for (const id of (userRow.conversations as number[] | undefined) ?? []) {
      const row = this.table("Conversation").get(id);
      if (row !== undefined && row.dbChatType === 0) return row;
    }
    return undefined;
  }

  async loadTarget(entity: string, id: number): Promise<object | null> {
    const source = isMirrored(entity) ? await this.source() : null;
    if (source === null) return this.store.loadTarget(entity, id);
    const row = source.table(entity as MirroredEntity).get(id);
    return row === undefined ? null : source.decode(entity as MirroredEntity, row);
  }

  async loadLinked(info: RelationInfo): Promise<object[]> {
    const { owner, relation } = relationById(info.relationId);
    const source = isMirrored(owner.name) && isMirrored(relation.target) ? await this.source() : null;
    if (source === null) return this.store.loadLinked(info);
    if (info.kind === "backlink") {
      const ids = source.memberIds(info.objectId);
      return ids.flatMap((id) => {
        const row = source.table(owner.name as MirroredEntity).get(id);
        return row === undefined ? [] : [source.decode(owner.name as MirroredEntity, row)];
      });
    }
    const ownerRow = source.table(owner.name as MirroredEntity).get(info.objectId);
    const ids = (ownerRow?.[relation.name] as number[] | undefined) ?? [];
    return ids.flatMap((id) => {
      const row = source.table(relation.target as MirroredEntity).get(id);
      return row === undefined ? [] : [source.decode(relation.target as MirroredEntity, row)];
    });
  }

  /**
   * The mirror that answers a relation load now, or none when the tables must: the committed mirror
   * outside transactions; for a transaction's view, the transaction's current view while that
   * transaction runs (inside another, or after it, the tables answer).
   */
  private async source(): Promise<SmallEntityMirror | null> {
    if (this.follows) {
      if (inTransaction()) return null;
      await this.ready();
      return this;
    }
    if (this.viewOf === null || this.store.transactionState() !== this.viewOf) return null;
    return SmallEntityMirror.read(this.store);
  }

  /** Local ids of the users whose `conversations` hold the conversation, in ascending id order. */
  private memberIds(conversationId: number): number[] {
    if (this.membersCache?.version !== this.version) {
      const byConversation = new Map<number, number[]>();
      for (const row of this.all("User")) {
        for (const id of (row.conversations as number[] | undefined) ?? []) {
          const list = byConversation.get(id);
          if (list === undefined) byConversation.set(id, [row.id]);
          else list.push(row.id);
        }
      }
      this.membersCache = { version: this.version, byConversation };
    }
    return this.membersCache.byConversation.get(conversationId) ?? [];
  }

  /**
   * A fresh object each time: callers change what they get without touching the mirror. Its
   * relations load through the mirror (see `source`); a snapshot read outside any transaction of
   * this store loads them from the store.
   */
  private decode(entity: MirroredEntity, row: Row): object {
    const loader = this.follows || this.viewOf !== null ? this : this.store;
    return this.store.box(entityClasses[entity]).binding.readRecord(loader, row.r);
  }

  private table(entity: MirroredEntity): Map<number, Row> {
    if (this.rows === null) throw new Error("SmallEntityMirror: read before it was loaded");
    return this.rows[entity];
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch((error: unknown) => {
      // Something the mirror could not apply: it reloads from the store on the next read.
      logError("SmallEntityMirror.refresh", error);
      this.rows = null;
      this.version++;
    });
  }

  private async load(): Promise<void> {
    const [loaded, log] = await this.store.transaction("r", [Conversation, User, GroupInfo], async () => {
      const [tables, log] = await Promise.all([
        Promise.all(mirrored.map((entity) => this.store.box(entityClasses[entity]).table.toArray())),
        this.store.changeLog(),
      ]);
      const rows = Object.fromEntries(
        mirrored.map((entity, i) => [entity, new Map((tables[i] ?? []).map((row) => [row.id, row]))]),
      ) as Record<MirroredEntity, Map<number, Row>>;
      return [rows, log] as const;
    });
    this.rows = loaded;
    this.logVersion = log?.version ?? 0;
    this.version++;
  }

  private onMutated(parts: ObservabilitySet): void {
    if (this.store.isClosed) {
      Dexie.on.storagemutated.unsubscribe(this.listener);
      return;
    }
    // Queued even while unloaded: a load under way may have read before this commit. A refresh
    // of an unloaded mirror does nothing.
    if ("all" in parts) {
      this.enqueue(() => this.reloadTables(mirrored, new Map()));
      return;
    }
    const changes = new Map<MirroredEntity, TableChange>();
    for (const entity of mirrored) {
      const part = parts[`${this.prefix}${entity}/`] as IntervalNode | undefined;
      if (part !== undefined) changes.set(entity, changedKeys(part));
    }
    if (changes.size > 0) this.enqueue(() => this.reloadTables([...changes.keys()], changes));
  }

  /**
   * Reads the changed rows (or whole tables) back in one read transaction and applies them, with
   * those of any commit the change log names and no notification brought yet.
   */
  private async reloadTables(
    entities: readonly MirroredEntity[],
    changes: ReadonlyMap<MirroredEntity, TableChange>,
  ): Promise<void> {
    if (this.rows === null) return;
    const read = await this.store.transaction("r", [Conversation, User, GroupInfo], async () => {
      const log = await this.store.changeLog();
      const missed = changesSince(log, this.logVersion);
      const wanted = new Map<MirroredEntity, TableChange>();
      for (const entity of mirrored) {
        const logged = missed === null ? "all" : missed.get(entity);
        const notified = entities.includes(entity) ? (changes.get(entity) ?? "all") : undefined;
        if (logged === "all" || notified === "all") wanted.set(entity, "all");
        else if (logged !== undefined || notified !== undefined)
          wanted.set(entity, new Set([...(logged ?? []), ...(notified ?? [])]));
      }
      const tables = await Promise.all(
        [...wanted].map(async ([entity, change]) => {
          const table = this.store.box(entityClasses[entity]).table;
          if (change === "all") return { entity, all: await table.toArray(), ids: [], rows: [] };
          const ids = [...change];
          return { entity, all: null, ids, rows: await table.bulkGet(ids) };
        }),
      );
      return { tables, logVersion: log?.version ?? 0 };
    });
    if (this.rows === null) return;
    const reloaded = new Map<MirroredEntity, Row[]>();
    const changed: RowChange[] = [];
    for (const { entity, all, ids, rows } of read.tables) {
      if (all !== null) reloaded.set(entity, all);
      else ids.forEach((id, i) => changed.push({ entity, id, row: rows[i] }));
    }
    this.applyRows(changed, reloaded);
    this.logVersion = read.logVersion;
  }

  /**
   * Changed rows applied to the caches that were current, so that one commit costs in proportion to
   * what it changed rather than to the tables; a table read whole drops them.
   */
  private applyRows(
    changed: readonly RowChange[],
    reloaded: ReadonlyMap<MirroredEntity, Row[]> = new Map(),
  ): void {
    const rows = this.rows;
    if (rows === null) return;
    const before = this.version;
    for (const [entity, all] of reloaded) rows[entity] = new Map(all.map((row) => [row.id, row]));
    for (const { entity, id, row } of changed) {
      if (reloaded.has(entity)) continue;
      if (this.sharedMaps.has(rows[entity])) rows[entity] = new Map(rows[entity]);
      const old = rows[entity].get(id);
      if (row === undefined) rows[entity].delete(id);
      else rows[entity].set(id, row);
      this.applyToCaches(entity, old, row, before);
    }
    this.version++;
    for (const [entity, cached] of this.allCache) {
      if (cached.version === before && !reloaded.has(entity)) cached.version = this.version;
    }
    if (this.sortedCache?.version === before && !reloaded.has("Conversation"))
      this.sortedCache.version = this.version;
    if (this.membersCache?.version === before && !reloaded.has("User"))
      this.membersCache.version = this.version;
  }

  /** One changed row in the caches current at `version`; shared arrays are replaced, never changed. */
  private applyToCaches(
    entity: MirroredEntity,
    old: Row | undefined,
    row: Row | undefined,
    version: number,
  ): void {
    const all = this.allCache.get(entity);
    if (all?.version === version) all.rows = replaced(all.rows, old, row, (a, b) => a.id - b.id);
    if (entity === "Conversation" && this.sortedCache?.version === version) {
      const listed = (candidate: Row | undefined) =>
        candidate !== undefined && candidate.archived !== 1 ? candidate : undefined;
      this.sortedCache.rows = replaced(this.sortedCache.rows, listed(old), listed(row), chatListOrder);
    }
    if (entity === "User" && this.membersCache?.version === version) {
      if (this.sharedMembers.has(this.membersCache.byConversation))
        this.membersCache.byConversation = new Map(this.membersCache.byConversation);
      const byConversation = this.membersCache.byConversation;
      for (const id of (old?.conversations as number[] | undefined) ?? []) {
        const list = byConversation.get(id)?.filter((userId) => userId !== old?.id) ?? [];
        if (list.length === 0) byConversation.delete(id);
        else byConversation.set(id, list);
      }
      for (const id of (row?.conversations as number[] | undefined) ?? []) {
        const list = byConversation.get(id) ?? [];
        if (list.includes(row!.id)) continue;
        byConversation.set(
          id,
          [...list, row!.id].sort((a, b) => a - b),
        );
      }
    }
  }
}

const entityClasses: Record<MirroredEntity, EntityClass<object>> = { Conversation, User, GroupInfo };

/** A copy of rows sorted by `order` without `old` and with `row` in its place. */
function replaced(
  rows: readonly Row[],
  old: Row | undefined,
  row: Row | undefined,
  order: (a: Row, b: Row) => number,
): Row[] {
  const next = rows.slice();
  if (old !== undefined) {
    const at = next.indexOf(old);
    if (at >= 0) next.splice(at, 1);
  }
  if (row !== undefined) {
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (order(next[middle]!, row) < 0) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, row);
  }
  return next;
}

function inTransaction(): boolean {
  return Dexie.currentTransaction !== null && Dexie.currentTransaction !== undefined;
}

function isMirrored(entity: string): entity is MirroredEntity {
  return (mirrored as readonly string[]).includes(entity);
}

/**
 * Chat-list order: pinned first, the most recently pinned first; then the others, the most recently
 * active first. Ties fall back to the id so that pages never overlap.
 */
function chatListOrder(a: Row, b: Row): number {
  const pinA = a.pinnedDate as number | undefined;
  const pinB = b.pinnedDate as number | undefined;
  if (pinA !== undefined || pinB !== undefined) {
    if (pinA === undefined) return 1;
    if (pinB === undefined) return -1;
    if (pinA !== pinB) return pinB - pinA;
  }
  const drafted = (b.draftedDate as number) - (a.draftedDate as number);
  return drafted !== 0 ? drafted : b.id - a.id;
}
