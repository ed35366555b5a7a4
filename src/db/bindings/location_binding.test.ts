/*
 * Checks the stored form of two entities, locations and attachment records, in one shared store on
 * an in-memory IndexedDB. Each is put and read back with telling values, then read from a record
 * with its slots left out to pin the defaults. The last test checks that a failed write leaves no
 * trace.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { Location } from "../../storage/collections/location.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { UnassignedFieldError } from "../../storage/embedded/avatar_color.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "location-file-binding" });
});
afterAll(() => store.close());

describe("locations in the store", () => {
  it("read back a live location and one shared once", async () => {
    // The negative longitude and the duration of -1 make sure that signs survive in both the
    // fractional and the whole number slots.
    const live = new Location({
      latitude: 40.18,
      longitude: -44.5,
      isActive: true,
      isLiveLocation: true,
      lastUpdatedDate: new Date(Date.UTC(2024, 0, 1)),
      expireDuration: -1,
      messageId: "r-1",
      originalMessageId: "m-1",
    });
    const read = (await store.box(Location).get(await store.box(Location).put(live))) as Location;
    expect([
      read.latitude,
      read.longitude,
      read.expireDuration,
      read.messageId,
      read.originalMessageId,
    ]).toEqual([40.18, -44.5, -1, "r-1", "m-1"]);
  });

  it("read a record without fields with the stored defaults", async () => {
    const read = await readRaw(store.box(Location), 40, {});
    // Absent coordinates, marks and date fall back to 0, false and the epoch.
    expect([read.latitude, read.isActive, read.isLiveLocation, read.lastUpdatedDate.getTime()]).toEqual([
      0,
      false,
      false,
      0,
    ]);
    // These three stay null, so a missing duration cannot be mistaken for one of 0.
    expect([read.expireDuration, read.messageId, read.originalMessageId]).toEqual([null, null, null]);
  });
});

describe("attachment records in the store", () => {
  it("read back their samples, progress and kind, and an empty sample list as empty", async () => {
    // A size of 0 is given on purpose: it has to come back as 0 and not as null.
    const file = new FileDto({
      relativePath: "/files/v.pcm",
      data: [0.1, 0.9],
      uploadProgress: 100,
      size: 0,
    });
    // The 5 milliseconds show that dates are not cut to whole seconds.
    file.createdAt = new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 5));
    // Date and kind are assigned after construction, and both have to be set before `put`, which
    // otherwise fails.
    file.type = MessageType.AUDIO_MESSAGE;
    file.uid = "f-1";
    const read = (await store.box(FileDto).get(await store.box(FileDto).put(file))) as FileDto;
    expect([
      read.data,
      read.uploadProgress,
      read.type,
      read.uid,
      read.size,
      read.createdAt.getTime(),
    ]).toEqual([[0.1, 0.9], 100, MessageType.AUDIO_MESSAGE, "f-1", 0, Date.UTC(2024, 0, 1, 0, 0, 0, 5)]);
    const empty = new FileDto();
    empty.createdAt = new Date();
    empty.type = MessageType.FILE;
    // An empty sample list must not turn into null on the way.
    expect(((await store.box(FileDto).get(await store.box(FileDto).put(empty))) as FileDto).data).toEqual([]);
  });

  it("read a record without samples, progress, kind or link mark with the stored defaults", async () => {
    const read = await readRaw(store.box(FileDto), 70, { name: "old" });
    // The kind defaults to index 0, so an old record without one counts as an image.
    expect([read.data, read.uploadProgress, read.downloadProgress, read.type, read.isLinkImage]).toEqual([
      [],
      0,
      0,
      MessageType.IMAGE,
      false,
    ]);
  });

  it("are not written without a kind, and nothing is stored", async () => {
    // Only the date is assigned, which leaves the missing kind as the sole cause of the failure.
    const file = new FileDto();
    file.createdAt = new Date();
    // Earlier tests left records in the shared store, so the count is compared with this value and
    // not with 0.
    const count = await store.box(FileDto).count();
    await expect(store.box(FileDto).put(file)).rejects.toBeInstanceOf(UnassignedFieldError);
    // The failed write must neither hand the object an id nor add a record.
    expect([file.id, await store.box(FileDto).count()]).toEqual([null, count]);
  });
});
