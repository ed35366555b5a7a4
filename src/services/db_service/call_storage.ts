import type { Store } from "../../db/store.ts";
import { Call_ } from "../../db/query_properties.ts";
import { Call } from "../../storage/collections/call.ts";

/** The fixed page of the call history. */
const callsPage = 80;

/** Adds an entry without a local id, or replaces the stored one; returns the local id. */
export function createCall(store: Store, call: Call): Promise<number> {
  return store.box(Call).put(call);
}

export function updateCall(store: Store, call: Call): Promise<number> {
  return store.box(Call).put(call);
}

/** The id when an entry was removed; none when none was stored. */
export async function deleteCallById(store: Store, id: number): Promise<number | null> {
  return (await store.box(Call).remove(id)) ? id : null;
}

/**
 * One page of 80 entries, newest first, from the offset. Entries without a date are not in the
 * date index; they come last, in id order, as a missing date counts as the earliest.
 */
export function getCallsPaginated(store: Store, offset: number): Promise<Call[]> {
  const box = store.box(Call);
  return store.transaction("r", [Call], async () => {
    const dated = box.table.orderBy(Call_.createdAt.column).reverse();
    const rows = await dated.offset(offset).limit(callsPage).toArray();
    if (rows.length < callsPage) {
      const datedCount = await box.table.orderBy(Call_.createdAt.column).count();
      const undated = await box.table.filter((row) => row[Call_.createdAt.column] === undefined).toArray();
      const skip = Math.max(0, offset - datedCount);
      rows.push(...undated.slice(skip, skip + callsPage - rows.length));
    }
    return box.fromRows(rows);
  });
}

export function getCallsCount(store: Store): Promise<number> {
  return store.box(Call).count();
}

/** Entries whose name begins with `text`, case ignored, newest first; `text` is plain text. */
export async function searchCall(store: Store, text: string): Promise<Call[]> {
  const box = store.box(Call);
  const lower = text.toLowerCase();
  const rows = await box.table
    .filter((row) => {
      const name = row[Call_.name.column];
      return typeof name === "string" && name.toLowerCase().startsWith(lower);
    })
    .toArray();
  rows.sort(
    (a, b) =>
      ((b[Call_.createdAt.column] as number | undefined) ?? -Infinity) -
        ((a[Call_.createdAt.column] as number | undefined) ?? -Infinity) || a.id - b.id,
  );
  return box.fromRows(rows);
}

export async function getCallByMessageId(store: Store, messageId: string): Promise<Call | null> {
  const row = await store.box(Call).table.where(Call_.messageId.column).equals(messageId).first();
  return row === undefined ? null : (store.box(Call).fromRows([row])[0] ?? null);
}

export async function getCallByCallID(store: Store, callID: string): Promise<Call | null> {
  const row = await store.box(Call).table.where(Call_.callID.column).equals(callID).first();
  return row === undefined ? null : (store.box(Call).fromRows([row])[0] ?? null);
}
