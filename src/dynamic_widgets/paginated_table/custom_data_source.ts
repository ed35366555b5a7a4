import { log, logFailure } from "../../services/log_service/logger.ts";
import { signOutOnRefusal } from "../../screens/spaces/space_sign_out.ts";
import {
  callCurrentSpace,
  isRecord,
  navigatorOf,
  recordsOf,
  textForm,
  type ListContext,
} from "../builder_kit/space_call.ts";

export type Row = Readonly<Record<string, unknown>>;

/** A column's key in a row: "Ticket Number" is "ticket_number". */
export const toKeyFormat = (column: unknown): string => String(column).toLowerCase().replaceAll(" ", "_");

/** A cell's text; a row without the column's key shows an empty cell. */
const cellText = (value: unknown): string => (value === undefined || value === null ? "" : textForm(value));

export interface CustomDataSourceOptions {
  readonly columns: readonly unknown[];
  readonly endPoint: string;
  readonly jsonKey: string;
  /** The page's reply the table was set up from: the first rows. */
  readonly firstReply: unknown;
}

/**
 * The rows of a paged table: the first from the page's data, then one chunk ahead of the page shown.
 * One load runs at a time; a page change during a load waits for it and then checks again, so no
 * chunk is fetched twice.
 */
export class CustomDataSource {
  readonly rows: Row[] = [];
  nextPageUrl: string | null = null;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private firstReply: unknown;

  constructor(
    readonly options: CustomDataSourceOptions,
    private readonly context: ListContext,
  ) {
    this.firstReply = options.firstReply;
  }

  get rowCount(): number {
    return this.rows.length;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads chunks while the rows held reach no further than the page after the one at `value`. */
  async setData(rowsPerPage: number, value = 0): Promise<void> {
    while (this.loading !== null) await this.loading;
    const run = this.load(rowsPerPage, value);
    this.loading = run;
    try {
      await run;
    } finally {
      this.loading = null;
    }
  }

  /** One cell text per column, in column order. */
  getRow(index: number): string[] {
    const row = this.rows[index] ?? {};
    return this.options.columns.map((column) => {
      const key = toKeyFormat(column);
      return cellText(Object.hasOwn(row, key) ? row[key] : undefined);
    });
  }

  private async load(rowsPerPage: number, value: number): Promise<void> {
    try {
      for (let from = value; ; from = 0) {
        const path = this.rows.length === 0 ? this.options.endPoint : this.nextPageUrl;
        if (path === null) return;
        if (this.rows.length > 0 && this.rows.length > rowsPerPage + from) return;
        let reply: unknown;
        if (this.rows.length === 0 && this.firstReply !== undefined) {
          reply = this.firstReply;
          this.firstReply = undefined;
        } else {
          const called = await callCurrentSpace(this.context, path, true);
          if (called === null) return;
          reply = called.reply;
        }
        const block = isRecord(reply) ? reply[this.options.jsonKey] : undefined;
        if (!isRecord(block)) return;
        this.nextPageUrl = typeof block.nextPageUrl === "string" ? block.nextPageUrl : null;
        const records = recordsOf(block);
        if (records === null) {
          log("CustomDataSource.setData(): Error: the block's data is not a list of records", {
            level: "error",
          });
          return;
        }
        // A load that adds nothing ends the chain; asking again would get the same answer for ever.
        if (records.length === 0) return;
        this.rows.push(...records);
        for (const listener of [...this.listeners]) listener();
        if (rowsPerPage < this.rows.length) return;
      }
    } catch (error) {
      logFailure("CustomDataSource.setData(): Error: ", error);
      signOutOnRefusal(error, this.context.spaces, navigatorOf(this.context));
    }
  }
}
