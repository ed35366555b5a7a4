/*
 * Checks the transaction helpers against a simulated IndexedDB: what is stored after success,
 * failure, nesting or an early commit, and when tasks and file deletions tied to a commit run.
 * Tests open a store through `freshStore`, write small rows and then read the tables or the disk
 * from outside the transaction, where only committed work shows. The batch tests wrap the same
 * store in a DBService, so that direct writes on the store join the service's transaction. This
 * import has to stay first, because Dexie picks up the global IndexedDB when it loads.
 */
import "fake-indexeddb/auto";
import { mkdir, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { EarlyCommitError } from "../../db/store_errors.ts";
import { Message } from "../../storage/collections/message.ts";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import { User } from "../../storage/collections/user.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { afterCommit, deleteFilesAfterCommit, writeTransaction } from "./db_transaction.ts";
import { DBService } from "./db_service.ts";
import { attachment, useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";

const root = useAppDirectory();
/**
 * The content type is the same throughout; the tests tell rows apart by `content`.
 */
const entry = (content: string) => new QueuedMessage({ content, contentType: "ack" });

/**
 * Writes a real file and its thumbnail and returns a record whose paths start at the application
 * directory, so that a deletion can be seen on disk. For "a.jpg" these are `/files/a.jpg` and
 * `/files/thumb-a.jpg`.
 */
async function fileOnDisk(name: string): Promise<FileDto> {
  await mkdir(join(root(), "files"), { recursive: true });
  await writeFile(join(root(), "files", name), "x");
  await writeFile(join(root(), "files", `thumb-${name}`), "x");
  return attachment(MessageType.IMAGE, {
    relativePath: `/files/${name}`,
    thumbnailRelativePath: `/files/thumb-${name}`,
  });
}

const onDisk = (name: string) => existsSync(join(root(), "files", name));

describe("writeTransaction", () => {
  it("joins an enclosing transaction: a later failure takes back the inner writes too", async () => {
    const store = await freshStore("transaction");
    const outer = writeTransaction(store, "test", [QueuedMessage], async () => {
      // This inner call finishes without error before the outer body throws. Had it committed by
      // itself, the row "inner" would remain and the count below would be 1.
      await writeTransaction(store, "test", [QueuedMessage], () =>
        store.box(QueuedMessage).put(entry("inner")),
      );
      await store.box(QueuedMessage).put(entry("outer"));
      throw new Error("late failure");
    });
    await expect(outer).rejects.toThrow("late failure");
    expect(await store.box(QueuedMessage).count()).toBe(0);
  });

  it("commits the writes of a body that returns, and gives its result", async () => {
    const store = await freshStore("transaction");
    const ids = await writeTransaction(store, "test", [QueuedMessage], () =>
      store.box(QueuedMessage).putMany([entry("a"), entry("b")]),
    );
    // The ids start at 1 only because the store is new; rows left from another test would shift
    // them.
    expect(ids).toEqual([1, 2]);
    expect(await store.box(QueuedMessage).count()).toBe(2);
  });
});

describe("one transaction kept whole or not at all", () => {
  it("fails whole when a joined operation fails, even one its caller caught, and runs no task after it", async () => {
    const store = await freshStore("all-or-nothing");
    const service = DBService.createFromStore(store);
    const refused = new Error("refused");
    const ran: string[] = [];
    const batch = service.inOneTransaction("test", async () => {
      await writeTransaction(store, "first", [QueuedMessage], () => store.box(QueuedMessage).put(entry("a")));
      // Registered between two joined operations, so it belongs to the batch and not to "first",
      // which has already returned.
      afterCommit(() => ran.push("after a"));
      // The caller answers a neutral value, as the handled operations do.
      await writeTransaction(store, "second", [QueuedMessage], async () => {
        await store.box(QueuedMessage).put(entry("b"));
        throw refused;
      }).catch(() => null);
      // Succeeds after the failure was caught, to show that neither the catch nor a later good
      // write rescues the batch.
      await writeTransaction(store, "third", [QueuedMessage], () => store.box(QueuedMessage).put(entry("c")));
    });
    // `toBe` asks for the very same error object, so the caller learns the original cause and not
    // a wrapper around it.
    await expect(batch).rejects.toBe(refused);
    expect(await store.box(QueuedMessage).count()).toBe(0);
    expect(ran).toEqual([]);

    // The same store takes a new batch after the failed one. The list ends with a single "after
    // a", so the task of the failed batch was dropped and not merely postponed.
    await service.inOneTransaction("test", async () => {
      await writeTransaction(store, "first", [QueuedMessage], () => store.box(QueuedMessage).put(entry("a")));
      afterCommit(() => ran.push("after a"));
      expect(ran).toEqual([]);
    });
    expect(await store.box(QueuedMessage).count()).toBe(1);
    expect(ran).toEqual(["after a"]);
    // Outside a transaction the task runs at once.
    afterCommit(() => ran.push("now"));
    expect(ran).toEqual(["after a", "now"]);
  });
});

describe("a refused unique value in a transaction kept whole or not at all", () => {
  it("fails the whole transaction, though the write did not wait for its put", async () => {
    const store = await freshStore("all-or-nothing-unique");
    const service = DBService.createFromStore(store);
    const batch = service.inOneTransaction("test", async () => {
      await store.box(User).put(new User("A", "", "same-id"));
      // The same third argument as the row before, which the store refuses as a duplicate. The
      // first user and the entry after it have to vanish as well.
      await store.box(User).put(new User("B", "", "same-id"));
      await store.box(QueuedMessage).put(entry("after"));
    });
    await expect(batch).rejects.toThrow();
    expect(await store.box(User).count()).toBe(0);
    expect(await store.box(QueuedMessage).count()).toBe(0);
    // On its own the second put fails where it is made.
    await store.box(User).put(new User("A", "", "same-id"));
    await expect(store.box(User).put(new User("B", "", "same-id"))).rejects.toThrow();
  });
});

describe("a body that awaits what is not a store call", () => {
  const idle = async () => {};
  // These awaits resolve as microtasks, without going back to the event loop. The timer below does
  // go back, and a transaction with no pending request may commit at that moment.
  const manyIdleAwaits = async () => {
    for (let i = 0; i < 500; i++) await idle();
  };
  const timer = () => new Promise((resolve) => setTimeout(resolve, 10));

  // Whether IndexedDB has committed by the time the body goes on depends on timing (fake-indexeddb
  // commits lazily under load): the body either kept its transaction and all of it is stored, or the
  // call fails with the error naming the operation and nothing after the commit is stored. Never a
  // success that lost a write, nor a failure that kept one.
  it.each([
    ["many idle awaits, then a write", manyIdleAwaits, true],
    ["a timer, then a write", timer, true],
    ["a timer, then the end", timer, false],
  ])("after %s: the transaction survives whole, or fails naming the operation", async (_, wait, late) => {
    const store = await freshStore("transaction");
    // The outcome is turned into a value, null or the error, because both are acceptable here and
    // each has its own checks below.
    const outcome = await writeTransaction(store, "DBService.testOperation", [QueuedMessage], async () => {
      await store.box(QueuedMessage).put(entry("early"));
      await wait();
      if (late) await store.box(QueuedMessage).put(entry("late"));
    }).then(
      () => null,
      (error: unknown) => error,
    );
    const contents = (await store.box(QueuedMessage).getAll()).map((queued) => queued.content);
    if (outcome === null) {
      // A success must have kept everything: both rows if a late write was made, otherwise just
      // the first.
      expect(contents).toEqual(late ? ["early", "late"] : ["early"]);
    } else {
      expect(outcome).toBeInstanceOf(EarlyCommitError);
      expect((outcome as EarlyCommitError).message).toMatch(
        /^DBService\.testOperation: the transaction committed before/,
      );
      // Only the late row is ruled out; the early one may already have been part of the commit.
      expect(contents).not.toContain("late");
    }
  });

  it("fails naming the operation when its store call runs after the commit", async () => {
    const store = await freshStore("transaction");
    const failing = writeTransaction(store, "DBService.testOperation", [QueuedMessage], async () => {
      await store.box(QueuedMessage).put(entry("early"));
      await manyIdleAwaits();
      // Long enough for any IndexedDB to have committed what had no request pending.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await store.box(QueuedMessage).put(entry("late"));
    });
    await expect(failing).rejects.toThrow(/^DBService\.testOperation: the transaction committed before/);
    // The early row stays, since a commit that has happened cannot be taken back by a later error.
    expect((await store.box(QueuedMessage).getAll()).map((queued) => queued.content)).toEqual(["early"]);
  });

  it("keeps its transaction across many awaits of loaded relation holders", async () => {
    const store = await freshStore("transaction");
    const file = attachment(MessageType.IMAGE);
    const owner = new Message({ uid: "owner" });
    owner.files.add(file);
    await store.box(Message).put(owner);
    const failing = writeTransaction(store, "DBService.testOperation", [Message, QueuedMessage], async () => {
      await store.box(QueuedMessage).put(entry("first"));
      // 2000 rounds of two awaits make 4000 in a row without a store request that would keep the
      // transaction alive.
      for (let i = 0; i < 2000; i++) {
        await owner.files.load();
        await owner.conversation.load();
      }
      await store.box(QueuedMessage).put(entry("second"));
      // The deliberate failure makes the result visible. Had the transaction committed during the
      // loop, "first" would have stayed and the count would be 1 instead of 0.
      throw new Error("abort");
    });
    await expect(failing).rejects.toThrow("abort");
    expect(await store.box(QueuedMessage).count()).toBe(0);
  });
});

describe("deleteFilesAfterCommit", () => {
  it("deletes the file and its thumbnail only once the outermost transaction commits", async () => {
    const store = await freshStore("transaction");
    const file = await fileOnDisk("a.jpg");
    let seenInside = true;
    await writeTransaction(store, "test", [FileDto], async () => {
      await writeTransaction(store, "test", [FileDto], async () => {
        deleteFilesAfterCommit(file);
        await store.box(FileDto).put(file);
      });
      // One more store request after the inner call has returned, which gives a deletion started
      // too early a chance to show before the disk is looked at.
      await store.box(FileDto).count();
      seenInside = onDisk("a.jpg") && onDisk("thumb-a.jpg");
    });
    expect(seenInside).toBe(true);
    // The deletions are not awaited by the transaction, so the test polls. The condition turns
    // false only when both files are gone.
    await vi.waitFor(() => expect(onDisk("a.jpg") || onDisk("thumb-a.jpg")).toBe(false));
  });

  it("keeps the files of an aborted transaction", async () => {
    const store = await freshStore("transaction");
    const file = await fileOnDisk("b.jpg");
    const failing = writeTransaction(store, "test", [FileDto], async () => {
      // Registered before the throw, so it is the abort that discards the deletion and not a
      // missing request.
      deleteFilesAfterCommit(file);
      await store.box(FileDto).put(file);
      throw new Error("abort");
    });
    await expect(failing).rejects.toThrow("abort");
    // Give a wrongly started deletion the time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onDisk("b.jpg") && onDisk("thumb-b.jpg")).toBe(true);
  });

  it("outside a transaction, starts the deletions at once", async () => {
    const file = await fileOnDisk("c.jpg");
    deleteFilesAfterCommit(file);
    await vi.waitFor(() => expect(onDisk("c.jpg")).toBe(false));
  });

  it("refuses a path that leaves the application directory", () => {
    // The path is checked during the call itself, so the error is thrown directly and needs no
    // `rejects`.
    expect(() =>
      deleteFilesAfterCommit(attachment(MessageType.IMAGE, { relativePath: "/../etc/x" })),
    ).toThrow(/Not a path inside/);
  });
});
