/*
 * Times writing and reading the same number of phone rows in two ways: through the app's object
 * store and through a plain Dexie table with the same indexes. Each round deletes its database,
 * fills it with one bulk write and reads the rows back by id, checking the count and the last
 * phone number inside the timed read. The function put on window runs the two kinds of round in
 * turn and returns the median times in milliseconds.
 */
import Dexie from "dexie";
import { deleteStore, openStore } from "../../src/db/open_store.ts";
import { ContactPhones } from "../../src/storage/collections/contact_phones.ts";
import { median } from "../support/timing.ts";

export interface BenchResult {
  records: number;
  recordBytes: number;
  plainBytes: number;
  store: { write: number; read: number };
  raw: { write: number; read: number };
}

declare global {
  interface Window {
    runObjectStoreBench(records: number, rounds: number): Promise<BenchResult>;
  }
}

/**
 * Rows depend only on the index, so both sides store equal values. For i = 1 this gives
 * phoneNumber "+37410000001" and phoneHash "000000009e3779b1"; the padding keeps both at a fixed
 * width while i has at most seven digits.
 */
const phone = (i: number) => ({
  label: "mobile",
  phoneNumber: `+3741${String(i).padStart(7, "0")}`,
  phoneHash: (i * 2654435761).toString(16).padStart(16, "0"),
});

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function storeRound(records: number): Promise<{ write: number; read: number; recordBytes: number }> {
  await deleteStore("bench-store");
  const store = await openStore({ directory: "bench-store", maxDBSizeInKB: 10485760 });
  const box = store.box(ContactPhones);
  const objects = Array.from({ length: records }, (_, i) => new ContactPhones(phone(i)));
  // The store hands out the ids during the write, so they are kept here for the read; the raw
  // round numbers its own rows from 1.
  let ids: number[] = [];
  const write = await timed(async () => {
    ids = await box.putMany(objects);
  });
  const read = await timed(async () => {
    const back = await box.getMany(ids);
    if (back.length !== records || back[records - 1]?.phoneNumber !== objects[records - 1]?.phoneNumber) {
      throw new Error("store read back something else");
    }
  });
  // Read after both timings so that it adds nothing to them. If there is no row 1, recordBytes is
  // 0.
  const sample = await box.table.get(1);
  store.close();
  return { write, read, recordBytes: sample?.r.byteLength ?? 0 };
}

async function rawRound(records: number): Promise<{ write: number; read: number }> {
  await Dexie.delete("bench-raw");
  // The same indexes as the store's ContactPhones table, over plain objects of the same fields.
  const db = new Dexie("bench-raw");
  db.version(1).stores({ phones: "id, phoneNumber, phoneHash" });
  await db.open();
  const rows = Array.from({ length: records }, (_, i) => ({ id: i + 1, ...phone(i) }));
  const ids = rows.map((row) => row.id);
  const write = await timed(() => db.table("phones").bulkPut(rows));
  const read = await timed(async () => {
    const back = (await db.table("phones").bulkGet(ids)) as { phoneNumber: string }[];
    if (back.length !== records || back[records - 1]?.phoneNumber !== rows[records - 1]?.phoneNumber) {
      throw new Error("raw read back something else");
    }
  });
  db.close();
  return { write, read };
}

window.runObjectStoreBench = async (records, rounds) => {
  const store = { write: [] as number[], read: [] as number[] };
  const raw = { write: [] as number[], read: [] as number[] };
  let recordBytes = 0;
  // Alternate the two so that both see the same disk and the same browser state.
  for (let r = 0; r < rounds; r++) {
    const s = await storeRound(records);
    store.write.push(s.write);
    store.read.push(s.read);
    recordBytes = s.recordBytes;
    const w = await rawRound(records);
    raw.write.push(w.write);
    raw.read.push(w.read);
  }
  // plainBytes is the length of one row's JSON in characters, which equals its UTF-8 bytes because
  // the row is pure ASCII.
  return {
    records,
    recordBytes,
    plainBytes: JSON.stringify({ id: 1, ...phone(1) }).length,
    store: { write: median(store.write), read: median(store.read) },
    raw: { write: median(raw.write), read: median(raw.read) },
  };
};
