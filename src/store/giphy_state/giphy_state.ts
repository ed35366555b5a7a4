import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { GiphyType } from "../../enums/giphy_type.ts";
import { GifClient, GifConnectionError } from "../../services/gif_client/gif_client.ts";
import type { GifCollection, GifRecord } from "../../services/gif_client/gif_records.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { LoadingState } from "../loading_state/loading_state.ts";

/** Trending GIFs asked for at a time. */
export const trendingPageSize = 20;

/** The GIF panel's store: the trending list, paged in as the grid nears its end. */
export class GiphyState {
  giphyList: GifRecord[] = [];
  giphyType: GiphyType = GiphyType.GIF;
  /** Busy during the first fetch. */
  readonly loadingState = new LoadingState();
  lastPage: GifCollection | null = null;
  /** A trending request runs. */
  isBusy = false;
  /** The offset the next trending request asks for. */
  offset = 0;
  /** The last trending request failed; with no GIFs held the tab offers a retry instead of a spinner. */
  loadFailed = false;

  constructor(readonly client: GifClient = new GifClient()) {
    makeObservable<this, "applyPage">(
      this,
      {
        giphyList: observableShallow,
        giphyType: observable,
        loadFailed: observable,
        switchTabBar: action("_GiphyState.switchTabBar"),
        applyPage: action("_GiphyState.loadGiphyData"),
      },
      { name: "_GiphyState" },
    );
  }

  switchTabBar(index: number): void {
    this.giphyType = GiphyType.fromIndex(index);
  }

  /** The first load when the GIF tab opens; reopening continues after the GIFs already held. */
  async fetchFirstTime(): Promise<void> {
    log("GiphyState.fetchFirstTime()");
    this.loadingState.startLoading();
    try {
      await this.loadGiphyData();
    } catch (error) {
      logError("GiphyState.fetchFirstTime", error);
    }
    this.loadingState.stopLoading();
  }

  /** Loads the next trending page; nothing while one loads or once the service's total is held. */
  async loadGiphyData(): Promise<void> {
    if (this.isBusy) return;
    const total = this.lastPage?.pagination?.totalCount;
    if (total !== undefined && total === this.giphyList.length) return;
    this.isBusy = true;
    if (this.lastPage === null) this.offset = 0;
    log("GiphyState.loadGiphyData()");
    try {
      const page = await this.client.trending({ offset: this.offset, limit: trendingPageSize });
      if (page.pagination === null) throw new Error("The GIF service's reply has no pagination");
      this.applyPage(page, page.pagination.offset + page.pagination.count);
    } catch (error) {
      runInAction(() => (this.loadFailed = true));
      if (!(error instanceof GifConnectionError)) throw error;
      logError("GiphyState.loadGiphyData", error);
    } finally {
      this.isBusy = false;
    }
  }

  private applyPage(page: GifCollection, nextOffset: number): void {
    this.lastPage = page;
    this.offset = nextOffset;
    this.loadFailed = false;
    this.giphyList.push(...page.data);
  }

  toString(): string {
    return `giphyType: ${this.giphyType},\ngiphyList: ${this.giphyList.length} GIFs\n    `;
  }
}
