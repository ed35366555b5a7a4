import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { SPACES_PATH } from "../../../server/routes/spaces.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { listRig } from "../../../test/support/spaces/list_rig.ts";
import { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";
import { CustomDataSource, toKeyFormat } from "./custom_data_source.ts";
import { PaginatedTableBuilderModel } from "./paginated_table.tsx";
import { pageOf, pageRange, rowsPerPageOf } from "./table_paging.ts";

const standIn = useStandIn();
const data = useDataService("paged-table");
const COLUMNS = ["Ticket Number", "Owner", "Prize"];

/**
 * Both ends are included: rows(1, 20) gives 20 rows, T-1 to T-20. They carry no "prize" key.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    ticket_number: `T-${from + i}`,
    owner: `O${from + i}`,
  }));

/**
 * Builds a new rig and source per call, so a test can compare two sources with separate call
 * lists. No rows are held until setData runs.
 */
async function table(name: string, firstReply: unknown) {
  const rig = await listRig(standIn, data, name);
  const source = new CustomDataSource(
    { columns: COLUMNS, endPoint: "table?chunk=1", jsonKey: "table", firstReply },
    rig.context,
  );
  return { ...rig, source };
}

/** Showcase's first chunk as its home page's data brings it: 20 rows with the next chunk's path. */
const showcaseHome = {
  table: { data: rows(1, 20), nextPageUrl: "table?chunk=2" },
  columns: COLUMNS,
};

describe("the paged table's footer", () => {
  it("pages a 45-row source 20 at a time", () => {
    // The first argument is the zero-based index of the page's first row, while first and last
    // count from 1 for display.
    expect(pageRange(0, 20, 45)).toEqual({
      first: 1,
      last: 20,
      hasPrevious: false,
      hasNext: true,
      emptyRows: 0,
    });
    expect(pageRange(20, 20, 45)).toMatchObject({ first: 21, last: 40, hasPrevious: true, hasNext: true });
    // The last page holds rows 41 to 45, so 15 empty rows fill it up to 20.
    expect(pageRange(40, 20, 45)).toEqual({
      first: 41,
      last: 45,
      hasPrevious: true,
      hasNext: false,
      emptyRows: 15,
    });
    // Row index 47 belongs to the page that starts at 40, the nearest multiple of 20 below it.
    expect(pageOf(47, 20)).toBe(40);
  });

  // Absent, zero and negative sizes fall back to 20; a positive one such as 7 is kept even though
  // it is not a round size.
  it.each([
    ["absent", {}, 20],
    ["0", { rowPerPage: 0 }, 20],
    ["-3", { rowPerPage: -3 }, 20],
    ["7", { rowPerPage: 7 }, 7],
  ])("reads rowPerPage %s", (_case, args, expected) => {
    const model = PaginatedTableBuilderModel.fromDynamic(args, new DynamicWidgetRegistry());
    expect(rowsPerPageOf(model.rowPerPage)).toBe(expected);
  });
});

describe("CustomDataSource", () => {
  it("fetches the next chunk at once after a first page of 20, not after one of 21", async () => {
    const { source, calls } = await table("Showcase", showcaseHome);
    // After the first reply 20 rows are held, which is not more than the page size of 20, so the
    // loop goes on to chunk 2 and stops at 40.
    await source.setData(20);
    expect([source.rowCount, calls()]).toEqual([40, ["table?chunk=2"]]);

    // One row more changes the outcome: 21 exceeds 20, so the load ends although a next path is
    // known.
    const longer = await table("Showcase", { table: { data: rows(1, 21), nextPageUrl: "table?chunk=2" } });
    await longer.source.setData(20);
    expect([longer.source.rowCount, longer.calls()]).toEqual([21, []]);
  });

  it("a page change to row 20 fetches one more chunk while 40 rows are held, none at 41", async () => {
    const { source, calls } = await table("Showcase", showcaseHome);
    await source.setData(20);
    // The page at row 20 needs more than 20 + 20 = 40 rows. Exactly 40 are held, so chunk 3 is
    // fetched and brings 45.
    await source.setData(20, 20);
    expect([source.rowCount, calls()]).toEqual([45, ["table?chunk=2", "table?chunk=3"]]);
    // The last chunk has no next path: nothing more is asked, whatever the page.
    await source.setData(20, 40);
    expect(calls()).toHaveLength(2);

    const held = await table("Showcase", { table: { data: rows(1, 41), nextPageUrl: "table?chunk=3" } });
    await held.source.setData(20);
    // 41 is already more than 40, so the known next path is left unused.
    await held.source.setData(20, 20);
    expect(held.calls()).toEqual([]);
  });

  it("ends the chain at a load that adds no rows", async () => {
    const { source, calls } = await table("Showcase", {
      table: { data: rows(1, 5), nextPageUrl: "table?chunk=9" },
    });
    // The empty chunk names itself as the next one and is scripted five times, so a source that
    // kept asking would show repeated paths in the calls.
    standIn.control.script(`POST ${SPACES_PATH}5/process_action`, {
      status: 200,
      body: { data: { result: { table: { data: [], nextPageUrl: "table?chunk=9" } } } },
      times: 5,
    });
    await source.setData(20);
    // 5 rows are below the page size, so one chunk is asked for; its empty answer stops the loop.
    expect([source.rowCount, calls()]).toEqual([5, ["table?chunk=9"]]);

    // The same rule holds for the first reply: an empty one ends the load, and its next path is
    // not followed.
    const empty = await table("Showcase", { table: { data: [], nextPageUrl: "table?chunk=2" } });
    await empty.source.setData(20);
    expect([empty.source.rowCount, empty.calls()]).toEqual([0, []]);
  });

  it("runs one load at a time: the first loads and a page change fetch each chunk once", async () => {
    const { source, calls } = await table("Showcase", showcaseHome);
    let notices = 0;
    source.addListener(() => notices++);
    // The later calls wait for the running load and then check the rows again. The first brings 20
    // and then 40 rows, the second brings 45, and the third finds no next path.
    await Promise.all([source.setData(20), source.setData(20, 20), source.setData(20, 20)]);
    expect(calls()).toEqual(["table?chunk=2", "table?chunk=3"]);
    // The owner identifies a row that has no ticket number. 45 distinct values mean no chunk was
    // added twice.
    const tickets = source.rows.map((row) => row.ticket_number ?? row.owner);
    expect(new Set(tickets).size).toBe(45);
    // Listeners hear once per chunk added, at 20, 40 and 45 rows, not once per setData call.
    expect(notices).toBe(3);
  });

  it("keys columns by their lower-case name with underscores; a missing key is an empty cell", async () => {
    expect(toKeyFormat("Ticket Number")).toBe("ticket_number");
    expect(toKeyFormat("Prize")).toBe("prize");
    // The first row has a number, an object and no prize; the second has a prize alone. Together
    // they cover the three ways a cell gets its text.
    const { source } = await table("Showcase", {
      table: { data: [{ ticket_number: 7, owner: { first: "A" } }, { prize: "ten" }] },
    });
    // Needed before getRow, which gives empty cells for an index with no row.
    await source.setData(20);
    // Cells follow the column order, not the key order of the row. The object appears as its JSON
    // text.
    expect([source.getRow(0), source.getRow(1)]).toEqual([
      ["7", '{"first":"A"}', ""],
      ["", "", "ten"],
    ]);
  });

  it("ends a load whose rows are not records, keeping the rows held", async () => {
    const { source } = await table("Showcase", {
      table: { data: rows(1, 3), nextPageUrl: "table?chunk=2" },
    });
    // Three rows do not fill a page of 20, so setData goes on to this chunk. Its entries are a
    // number and a string, so the whole chunk is refused.
    standIn.control.script(`POST ${SPACES_PATH}5/process_action`, {
      status: 200,
      body: { data: { result: { table: { data: [1, "two"], nextPageUrl: "table?chunk=3" } } } },
    });
    await source.setData(20);
    expect(source.rowCount).toBe(3);
    // The problem is logged and the load simply ends; setData does not reject.
    expect(standIn.log).toContain(
      "CustomDataSource.setData(): Error: the block's data is not a list of records",
    );
  });

  it("a refused chunk signs out of the space and opens its sign-in from the dashboard, once", async () => {
    const { source, spaces, navigator, space } = await table("Fitness", {
      table: { data: rows(1, 20), nextPageUrl: "table?chunk=2" },
    });
    // Not signed in to Fitness: its backend answers 403.
    await source.setData(20);
    // The 20 rows came from the page's own reply, before the server was asked, and the refusal of
    // chunk 2 does not remove them.
    expect(source.rowCount).toBe(20);
    expect([spaces.currentSpace, navigator.stackNames]).toEqual([
      null,
      ["DashboardRoute", "SignInWithOndrel"],
    ]);
    expect(space.isLoggedIn).toBe(false);
    expect(standIn.log).toMatch(
      /CustomDataSource\.setData\(\): Error: ApiClientError: POST \S+process_action 403/,
    );
    // A second refusal finds no current space and opens nothing more.
    spaces.setCurrentSpace(null);
    // The 20 rows held are still short of the 40 this page looks for, so the source does try
    // again; the unchanged route stack shows that no second sign-in is opened.
    await source.setData(20, 20);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  });
});
