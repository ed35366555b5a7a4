import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { GifClient, GifConnectionError } from "../../services/gif_client/gif_client.ts";
import type { GifCollection, GifRecord } from "../../services/gif_client/gif_records.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { LoadingState } from "../loading_state/loading_state.ts";

/** GIFs asked for per search page. */
export const searchPageSize = 20;

/**
 * The GIF search sheet's store. It starts from the panel's trending GIFs; a query replaces them with
 * its results, paged in as the grid nears its end. A reply is applied only while its query is still
 * the one shown, and an empty query asks the service nothing.
 */
export class GiphySearchState {
  searchedText = "";
  giphySearchedList: GifRecord[];
  limit = searchPageSize;
  offset = 0;
  lastPage: GifCollection | null = null;
  readonly searchLoadingState = new LoadingState();
  readonly loadMoreLoadingState = new LoadingState();
  private searches = 0;

  constructor(
    /** The panel's trending list, copied whenever the search is emptied. */
    private readonly initialList: readonly GifRecord[],
    readonly client: GifClient = new GifClient(),
  ) {
    this.giphySearchedList = [...initialList];
    makeObservable<this, "showTrending" | "showPage" | "appendPage">(
      this,
      {
        searchedText: observable,
        giphySearchedList: observableShallow,
        nothingFound: computed,
        isLoading: computed,
        _clearSearchedData: action,
        showTrending: action,
        showPage: action("_GiphySearchState.searchGiphy"),
        appendPage: action("_GiphySearchState.loadSearchedGiphyData"),
      },
      { name: "_GiphySearchState" },
    );
  }

  /** A query found nothing: the grid shows the empty block with its clean action. */
  get nothingFound(): boolean {
    return this.giphySearchedList.length === 0 && this.searchedText !== "";
  }

  get isLoading(): boolean {
    return this.searchLoadingState.isLoading || this.loadMoreLoadingState.isLoading;
  }

  async searchGiphy(text: string): Promise<void> {
    if (text === "") {
      this.showTrending();
      return;
    }
    const search = ++this.searches;
    this.searchLoadingState.startLoading();
    runInAction(() => (this.searchedText = text));
    log("GiphySearchState.searchGiphy()");
    this.offset = 0;
    try {
      const page = await this.client.search(text, { offset: 0, limit: searchPageSize });
      if (this.searchedText === text) this.showPage(page);
    } catch (error) {
      if (!(error instanceof GifConnectionError)) throw error;
      logError("GiphySearchState.searchGiphy", error);
    } finally {
      // An older search ending leaves the newer one's spinner alone.
      if (search === this.searches) this.searchLoadingState.stopLoading();
    }
  }

  async loadSearchedGiphyData(): Promise<void> {
    if (this.loadMoreLoadingState.isLoading) return;
    const query = this.searchedText;
    // Without a query the sheet shows the trending copy; asking the service would bring nothing.
    if (query === "") return;
    const last = this.lastPage?.pagination;
    if (last !== undefined && last !== null && last.totalCount === this.giphySearchedList.length) return;
    this.loadMoreLoadingState.startLoading();
    this.offset = last === undefined || last === null ? 0 : last.offset + last.count;
    log("GiphySearchState.loadSearchedGiphyData()");
    try {
      const page = await this.client.search(query, { offset: this.offset, limit: this.limit });
      if (this.searchedText === query) this.appendPage(page);
    } catch (error) {
      if (!(error instanceof GifConnectionError)) throw error;
      logError("GiphySearchState.loadSearchedGiphyData", error);
    } finally {
      this.loadMoreLoadingState.stopLoading();
    }
  }

  _clearSearchedData(): void {
    this.giphySearchedList = [];
    this.searchedText = "";
  }

  private showTrending(): void {
    this.searchedText = "";
    this.giphySearchedList = [...this.initialList];
  }

  private showPage(page: GifCollection): void {
    this.lastPage = page;
    this.giphySearchedList = [...page.data];
  }

  private appendPage(page: GifCollection): void {
    this.lastPage = page;
    if (page.data.length > 0) this.giphySearchedList.push(...page.data);
  }

  toString(): string {
    return `searchedText: ${this.searchedText},\ngiphySearchedList: ${this.giphySearchedList.length} GIFs\n    `;
  }
}
