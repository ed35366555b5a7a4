import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableArray,
} from "mobx";
import { CallType } from "../../enums/call_type.ts";
import { Call } from "../../storage/collections/call.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { logError } from "../log_service/logger.ts";

/** Consecutive calls of one peer with the same video and group flags, newest first: one row. */
export type CallBundle = IObservableArray<Call>;

/** The data service's call log and lookups, as the history reads and writes them. */
export interface CallHistoryData {
  readonly calls: {
    getCallsCount(): Promise<number>;
    getCallsPaginated(offset: number): Promise<Call[]>;
    createCall(call: Call): Promise<number>;
    updateCall(call: Call): Promise<number>;
    getCallByCallID(callID: string): Promise<Call | null>;
    searchCall(text: string): Promise<Call[]>;
  };
  getGroupByUId(uid: string): Promise<Conversation | null>;
  getUserByUID(userId: string): Promise<User | null>;
  getConversationByUId(uid: string): Promise<Conversation | null>;
}

/** What the data service tells of a call: `callerID` is the other user's id or the group's uid. */
export type CallReport = [
  callID: string,
  callerID: string,
  name: string,
  encryptedCallData: string,
  isGroup: boolean,
  isVideo: boolean,
  messageId: string,
  token: string,
];

export interface CallHistoryDeps {
  readonly data: () => CallHistoryData;
  readonly database: () => { deleteCallById(id: number): Promise<number | null> };
}

function sameRow(a: Call, b: Call): boolean {
  return a.callerID === b.callerID && a.isVideo === b.isVideo && a.isGroup === b.isGroup;
}

function bundleOf(calls: readonly Call[]): CallBundle {
  return observable.array([...calls], { deep: false });
}

/** Both links read, so `callerName` and `imageFile` answer synchronously. */
async function loadLinks(calls: readonly Call[]): Promise<void> {
  await Promise.all(calls.flatMap((call) => [call.user.load(), call.group.load()]));
}

/**
 * The call log: every call placed or received here is stored, and the part the screens show is
 * held as bundles, newest first. Pages of the log are read by offset; the offset is the number of
 * calls held, so calls added at the front shift it with the database and no page is read twice.
 */
export class CallHistoryService {
  calls: IObservableArray<CallBundle> = observable.array<CallBundle>([], { deep: false });
  searchedCalls: IObservableArray<Call> = observable.array<Call>([], { deep: false });
  searchedText = "";

  /** The number of stored calls, read when made, after each write or delete and on refresh. */
  _callsCount = 0;
  private countRead: Promise<void>;
  /** The page read under way; another is never started beside it. */
  private reading: Promise<void> | null = null;
  /** Set when a read found nothing: no more pages until the next write or refresh. */
  private exhausted = false;
  /** Moves on with each refresh, so a page read before it is not appended after it. */
  private generation = 0;
  /** Moves on with each search, so only the answer for the latest text is kept. */
  private searchTurn = 0;

  constructor(private readonly deps: CallHistoryDeps) {
    makeObservable<CallHistoryService, "_getPaginatedUI" | "_applySearch">(this, {
      calls: observableRef,
      searchedCalls: observableRef,
      searchedText: observable,
      recent: computed({ name: "_CallHistoryService.recent" }),
      _getPaginatedUI: action("_CallHistoryService._getPaginatedUI"),
      _addCallUI: action("_CallHistoryService._addCallUI"),
      _updateUI: action("_CallHistoryService._updateUI"),
      deleteCalls: action("_CallHistoryService.deleteCalls"),
      onSearch: action("_CallHistoryService.onSearch"),
      _applySearch: action("_CallHistoryService.onSearch"),
      cleanSearch: action("_CallHistoryService.cleanSearch"),
    });
    this.countRead = this.readCount();
  }

  /** The first five bundles. */
  get recent(): readonly CallBundle[] {
    return this.calls.slice(0, 5);
  }

  /** The number of calls held in `calls`. */
  get heldCount(): number {
    let held = 0;
    for (const bundle of this.calls) held += bundle.length;
    return held;
  }

  /** Groups a page into bundles, in its order; bundles never reach into another page. */
  _mapCallsByCallerID(page: readonly Call[]): CallBundle[] {
    const bundles: Call[][] = [];
    let previous: Call | undefined;
    for (const call of page) {
      if (previous !== undefined && sameRow(previous, call)) bundles[bundles.length - 1]?.push(call);
      else bundles.push([call]);
      previous = call;
    }
    return bundles.map(bundleOf);
  }

  /**
   * With `refresh`, empties the list and starts again from the newest call; then reads the next page
   * when calls are left to read and no read is under way. Resolves when that read is done.
   */
  async getPaginated(refresh = false): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.reading = null;
      this.exhausted = false;
      runInAction(() => this.calls.clear());
      // Starting again from the newest call, the count is taken fresh too.
      this.countRead = this.readCount();
    }
    await this.countRead;
    if (this.reading !== null) return this.reading;
    if (this.exhausted || this.heldCount >= this._callsCount) return;
    const read = this.readPage(this.generation, this.heldCount).finally(() => {
      if (this.reading === read) this.reading = null;
    });
    this.reading = read;
    return read;
  }

  private async readPage(generation: number, offset: number): Promise<void> {
    const page = await this.deps.data().calls.getCallsPaginated(offset);
    await loadLinks(page);
    if (generation !== this.generation) return;
    this._getPaginatedUI(page);
  }

  private _getPaginatedUI(page: readonly Call[]): void {
    // A call written while the page was read moved the rows down by one: leave out those held.
    const held = new Set<number>();
    for (const bundle of this.calls) for (const call of bundle) if (call.id !== null) held.add(call.id);
    const fresh = page.filter((call) => call.id === null || !held.has(call.id));
    if (page.length === 0) this.exhausted = true;
    this.calls.push(...this._mapCallsByCallerID(fresh));
  }

  /** Logs a call the server accepted from this device and returns it. */
  reportOutgoing(...report: CallReport): Promise<Call> {
    return this.report(CallType.Outgoing, report);
  }

  /** Logs a call someone else started, as its frame told it. */
  reportIncoming(...report: CallReport): Promise<void> {
    return this.report(CallType.Incoming, report).then(() => undefined);
  }

  private async report(
    type: CallType,
    [callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token]: CallReport,
  ): Promise<Call> {
    const info = await this._getImageInfo(callerID, isGroup);
    const call = new Call({
      callID,
      callerID,
      name,
      encryptedCallData,
      isGroup,
      isVideo,
      messageId,
      token,
      ...info,
      createdAt: new Date(),
      type,
    });
    await this._write(call);
    return call;
  }

  /** The peer's picture and colours as stored; one random colour when either colour is missing. */
  async _getImageInfo(
    callerID: string,
    isGroup: boolean,
  ): Promise<{ colorsHex: string[] | null; setColorHex: string | null; imagePath: string | null }> {
    const data = this.deps.data();
    const peer = isGroup ? await data.getGroupByUId(callerID) : await data.getUserByUID(callerID);
    let colorsHex = peer?.colorsHex ?? null;
    let setColorHex = peer?.setColorHex ?? null;
    if (colorsHex === null || setColorHex === null) {
      const color = getRandomColor();
      colorsHex = color.colorsHex === null ? null : [...color.colorsHex];
      setColorHex = color.setColorHex;
    }
    return { colorsHex, setColorHex, imagePath: peer?.imagePath ?? null };
  }

  /** Links the call to its stored peer, stores it, reads the count again and shows it. */
  async _write(call: Call): Promise<void> {
    const data = this.deps.data();
    call.group.target = call.isGroup ? await data.getConversationByUId(call.callerID) : null;
    call.user.target = call.isGroup ? null : await data.getUserByUID(call.callerID);
    call.id = await data.calls.createCall(call);
    await this.readCount();
    this.exhausted = false;
    this._addCallUI(call);
  }

  _addCallUI(call: Call): void {
    const first = this.calls[0];
    const head = first?.[0];
    if (first !== undefined && head !== undefined && sameRow(head, call)) first.unshift(call);
    else this.calls.unshift(bundleOf([call]));
  }

  /** The stored call with that id becomes missed, when it is that peer's and not missed or declined. */
  async _update(callID: string, peerId: string): Promise<void> {
    const data = this.deps.data();
    const call = await data.calls.getCallByCallID(callID);
    if (call === null || call.callerID !== peerId) return;
    if (call.type === CallType.Declined || call.type === CallType.Missed) return;
    call.type = CallType.Missed;
    await data.calls.updateCall(call);
    await loadLinks([call]);
    this._updateUI(call);
  }

  _updateUI(call: Call): void {
    const bundle = this.calls.find((held) => held.some((c) => c.callID === call.callID));
    if (bundle === undefined) return;
    const index = bundle.findIndex(
      (c) => c.id === call.id && c.callerID === call.callerID && c.callID === call.callID,
    );
    if (index < 0) return;
    bundle.splice(index, 1, call);
  }

  /** Deletes the bundle's calls from the database, the search results and the list. */
  deleteCalls(bundle: readonly Call[]): Promise<void> {
    const ids = bundle.flatMap((call) => (call.id === null ? [] : [call.id]));
    const removed = new Set(ids);
    this.searchedCalls.replace(
      this.searchedCalls.filter((call) => call.id === null || !removed.has(call.id)),
    );
    // Only the deleted calls leave the list: one found call may stand inside a longer bundle.
    const kept: CallBundle[] = [];
    for (const held of this.calls) {
      if (held.some((call) => call.id !== null && removed.has(call.id))) {
        held.replace(held.filter((call) => call.id === null || !removed.has(call.id)));
      }
      if (held.length > 0) kept.push(held);
    }
    if (kept.length !== this.calls.length) this.calls.replace(kept);
    const database = this.deps.database();
    // The count is read again once the rows are gone, so paging does not wait for calls no longer stored.
    return Promise.all(ids.map((id) => database.deleteCallById(id))).then(() => this.readCount());
  }

  /** Keeps the text and lists the stored calls whose name starts with it; only the latest text's answer is kept. */
  onSearch(text: string): Promise<void> {
    this.searchedText = text;
    const turn = ++this.searchTurn;
    if (text === "") {
      this.searchedCalls.clear();
      return Promise.resolve();
    }
    return this.deps
      .data()
      .calls.searchCall(text)
      .then(async (found) => {
        await loadLinks(found);
        if (turn === this.searchTurn) this._applySearch(found);
      });
  }

  private _applySearch(found: readonly Call[]): void {
    this.searchedCalls.replace([...found]);
  }

  cleanSearch(): void {
    this.searchTurn += 1;
    this.searchedText = "";
    this.searchedCalls.clear();
  }

  private async readCount(): Promise<void> {
    try {
      this._callsCount = await this.deps.data().calls.getCallsCount();
    } catch (error) {
      logError("CallHistoryService.readCount", error);
    }
  }

  /** Counts only: the calls carry room tokens and call data, which never reach a log. */
  toString(): string {
    return `calls: ${this.calls.length} bundles,\nsearchedCalls: ${this.searchedCalls.length},\nsearchedText: ${this.searchedText},\nrecent: ${this.recent.length} bundles\n    `;
  }
}
