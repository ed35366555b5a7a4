import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { SpacesRepository } from "../../../http/repositories/spaces_repository.ts";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import type { Space } from "../../../storage/collections/space.ts";

/** The space the Spaces tab shows as its raffle banner, outside every list. */
export const raffleSpaceId = 110;

/** A catalogue fetched ahead is shown for this long after the fetch began; later, it is fetched again. */
const aheadFreshMs = 60_000;
const named = (member: string) => action(`_SpacesState.${member}`);
const listed = (space: Space) => space.uid !== raffleSpaceId;

/**
 * The spaces catalogue merged with what the device keeps about it (favourite order, tile sizes,
 * recent order), the open space and its signed-in mark. The dashboard store holds the one instance.
 */
export class SpacesState {
  /** Replaced whole on every change: the records inside are plain, so a replacement is what notifies. */
  spaces: readonly Space[] = [];
  currentSpace: Space | null = null;
  /** The last fetch of the catalogue failed; the tab offers to try again. */
  loadFailed = false;
  /** Tells overlapping fetches apart: only the latest reply is merged in. */
  private fetches = 0;
  /** Stores of the list so far: a fetch whose stored marks were read before one reads them again. */
  private writes = 0;
  /** The fetch `fetchAhead` began, with when, until `getSpaces` takes it. */
  private ahead: { readonly at: number; readonly done: Promise<void> } | null = null;

  constructor(private readonly registry: ServiceRegistry = getIt) {
    makeObservable<SpacesState, "applyCatalogue" | "showList">(
      this,
      {
        spaces: observableRef,
        currentSpace: observableRef,
        loadFailed: observable,
        recentSpaces: computed({ name: "_SpacesState.recentSpaces" }),
        favoriteSpaces: computed({ name: "_SpacesState.favoriteSpaces" }),
        testingSpaces: computed({ name: "_SpacesState.testingSpaces" }),
        favoriteBESpaces: computed({ name: "_SpacesState.favoriteBESpaces" }),
        applyCatalogue: named("getSpaces"),
        showList: named("updateSpacesList"),
        setCurrentSpace: named("setCurrentSpace"),
        login: named("login"),
        logout: named("logout"),
      },
      { name: "_SpacesState" },
    );
  }

  private get _data(): DataService {
    return this.registry.get(DataService);
  }

  get recentSpaces(): Space[] {
    return this.spaces
      .filter((space) => space.recentIndex >= 1 && listed(space))
      .sort((a, b) => b.recentIndex - a.recentIndex);
  }

  /** Lowest index first; a stable sort keeps equal indexes in catalogue order. */
  get favoriteSpaces(): Space[] {
    return this.spaces
      .filter((space) => space.favoriteIndex >= 1 && listed(space))
      .sort((a, b) => a.favoriteIndex - b.favoriteIndex);
  }

  get testingSpaces(): Space[] {
    return this.spaces.filter((space) => space.isTesting && listed(space));
  }

  get favoriteBESpaces(): Space[] {
    return this.spaces.filter((space) => space.isFavorite);
  }

  /**
   * Fetches the catalogue and merges the stored marks into it; stores nothing. A failed fetch,
   * including a catalogue with one unreadable item, keeps the list there was. The first call after
   * `fetchAhead` takes the fetch begun there, unless that one is too old to show.
   */
  getSpaces(): Promise<void> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead !== null && performance.now() - ahead.at <= aheadFreshMs) return ahead.done;
    return this.fetchCatalogue();
  }

  /**
   * Begins the next `getSpaces`' fetch now, for a tab that is about to be shown; a fetch begun
   * ahead and not taken yet is not begun again.
   */
  fetchAhead(): void {
    this.ahead ??= { at: performance.now(), done: this.fetchCatalogue() };
  }

  private async fetchCatalogue(): Promise<void> {
    // The stored marks are read while the catalogue travels, and again if a write came meanwhile.
    const readMarks = () =>
      Promise.all([this._data.getFavoriteSpaces(), this._data.getRecentSpaces()] as const);
    const writes = this.writes;
    const marksRead = readMarks();
    // A failed fetch leaves the marks unused; a failed read is the merge's to report.
    marksRead.catch(() => undefined);
    let fetched: Space[];
    try {
      fetched = await SpacesRepository.getSpaces();
    } catch (error) {
      logFailure("SpacesScreen.getSpaces(): Error: ", error);
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const fetch = ++this.fetches;
    let [favorites, recents] = await marksRead;
    if (writes !== this.writes) [favorites, recents] = await readMarks();
    if (fetch === this.fetches) this.applyCatalogue(fetched, favorites, recents);
  }

  private applyCatalogue(fetched: Space[], favorites: readonly Space[], recents: readonly Space[]): void {
    const byUid = new Map(fetched.map((space) => [space.uid, space]));
    for (const stored of favorites) {
      const space = byUid.get(stored.uid);
      if (space === undefined) continue;
      space.favoriteIndex = stored.favoriteIndex;
      space.sizeIndex = stored.sizeIndex;
    }
    // The server's favourites follow the stored ones, all on one index, in the server's order.
    for (const space of fetched) {
      if (space.isFavorite && space.favoriteIndex === -1 && !space.isTesting) {
        space.favoriteIndex = favorites.length + 1;
      }
    }
    for (const stored of recents) {
      const space = byUid.get(stored.uid);
      if (space !== undefined) space.recentIndex = stored.recentIndex;
    }
    this.spaces = fetched;
    this.loadFailed = false;
  }

  /** Makes the space the most recently opened one, the others renumbered without gaps. */
  async addRecent(space: Space): Promise<void> {
    const found = this.spaces.find((each) => each.uid === space.uid);
    if (found === undefined) return;
    found.recentIndex = this.recentSpaces.length + 1;
    await this.updateSpacesList(this.spaces);
    const recent = this.recentSpaces;
    recent.forEach((each, i) => (each.recentIndex = recent.length - i));
    await this.updateSpacesList(this.spaces);
  }

  /** Toggles the favourite mark, except on a favourite the server set; the order closes its gaps. */
  async updateFavorite(uid: number | null): Promise<void> {
    const found = this.spaces.find((space) => space.uid === uid);
    if (found === undefined) return;
    if (!this.checkIsFavorite(uid)) {
      found.favoriteIndex = this.favoriteSpaces.length + 1;
    } else if (found.canRemove) {
      found.favoriteIndex = -1;
    }
    await this.updateSpacesList(this.spaces);
    this.favoriteSpaces.forEach((each, i) => (each.favoriteIndex = i + 1));
    await this.updateSpacesList(this.spaces);
  }

  /** A `uid` the catalogue does not hold changes and stores nothing. */
  async updateWidgetSize(sizeIndex: number, uid: number | null): Promise<void> {
    const found = this.spaces.find((space) => space.uid === uid);
    if (found === undefined) return;
    found.sizeIndex = sizeIndex;
    await this.updateSpacesList(this.spaces);
  }

  checkIsFavorite(uid: number | null): boolean {
    return this.favoriteSpaces.some((space) => space.uid === uid);
  }

  /**
   * Stores the list as the whole catalogue in one transaction, so a failed write leaves the stored
   * catalogue as it was, then shows it.
   */
  async updateSpacesList(list: readonly Space[]): Promise<void> {
    this.writes += 1;
    await this._data.replaceSpaces(list);
    this.showList(list);
  }

  /** Through an empty list, so every observer reads the list again even when it is the current one. */
  private showList(list: readonly Space[]): void {
    this.spaces = [];
    this.spaces = [...list];
  }

  setCurrentSpace(space: Space | null): void {
    this.currentSpace = space;
  }

  /** Marks the catalogue's copy signed in; a space the catalogue does not hold changes nothing. */
  login(space: Space): void {
    const found = this.spaces.find((each) => each.uid === space.uid);
    if (found === undefined) return;
    found.isLoggedIn = true;
    this.setCurrentSpace(space);
  }

  /** Marks the current space signed out and forgets it; the server was told already. */
  logout(): void {
    const current = this.currentSpace;
    if (current === null) return;
    const found = this.spaces.find((each) => each.uid === current.uid);
    if (found !== undefined) found.isLoggedIn = false;
    this.setCurrentSpace(null);
  }
}
