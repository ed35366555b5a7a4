import { action, makeObservable, observable, observableRef } from "mobx";
import { productName } from "../../constants/product.ts";
import { drop } from "../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { LocationService } from "../../services/location_service/location_service.ts";
import type { User } from "../../storage/collections/user.ts";
import { SpacesState } from "../../screens/spaces/spaces_state/spaces_state.ts";
import { SwipeActionController } from "../swipe_action_state/swipe_action_controller.ts";
import { setSheetClosedPastFirstPage, sheetClosedPastFirstPage } from "./sheet_close.ts";

const named = (member: string) => action(`_DashboardState.${member}`);

/** Title keys of the bottom tabs, by index. */
const tabTitles: readonly string[] = [
  "titles.calls",
  "titles.contacts",
  "titles.messages",
  "titles.spaces",
  "titles.me",
];

/**
 * The logged-in main screen: the selected bottom tab and its title key, how the last multi-page sheet
 * was closed, the swipe controller every chat row shares, and the start of the data and location
 * services when the dashboard opens.
 */
export class DashboardState {
  /** The bottom bar's icon colour (ARGB) while a space is shown; none otherwise. */
  navbarIconsColorInSpace: number | null = null;
  currentIndex = 2;
  /** Translation key of the selected tab's title; the product name for a tab without one. */
  title = "titles.messages";
  /** Nothing sets it yet. */
  showBlur = false;
  /** Nothing fills it yet. */
  favorites: readonly User[] = [];

  /** Closes every open chat row at once. */
  readonly swipeActionController = new SwipeActionController();
  readonly spacesState: SpacesState;
  /** Set while the dashboard's new-chat or new-contact sheet is open; neither opens meanwhile. */
  isSheetOpen = false;

  constructor(private readonly registry: ServiceRegistry = getIt) {
    this.spacesState = new SpacesState(registry);
    // A new user's store starts with the flag down, as the first one did.
    setSheetClosedPastFirstPage(false);
    makeObservable(
      this,
      {
        navbarIconsColorInSpace: observable,
        currentIndex: observable,
        title: observable,
        showBlur: observable,
        favorites: observableRef,
        setTitle: named("setTitle"),
        setCurrentIndex: named("setCurrentIndex"),
        setCloseBottomSheet: named("setCloseBottomSheet"),
        setNavbarIconsColorInSpace: named("setNavbarIconsColorInSpace"),
      },
      { name: "_DashboardState" },
    );
  }

  private get _locationService(): LocationService {
    return this.registry.get(LocationService);
  }

  setTitle(index: number): void {
    this.title = tabTitles[index] ?? productName;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** True when a sheet's close button closed it on a page after its first. */
  get closeBottomSheet(): boolean {
    return sheetClosedPastFirstPage();
  }

  setCloseBottomSheet(value: boolean): void {
    setSheetClosedPastFirstPage(value);
  }

  setNavbarIconsColorInSpace(color: number | null): void {
    this.navbarIconsColorInSpace = color;
  }

  /** Starts the data service, its server steps once `serverSteps` settles; its failure reaches the dashboard. */
  async init(serverSteps?: Promise<void>): Promise<void> {
    await this.registry.get(DataService).init(serverSteps);
  }

  /** Starts the location service without waiting for it. */
  locationServiceInit(): void {
    drop(this._locationService.locationServiceInit(), "LocationService.locationServiceInit");
  }

  closeSlideables(): void {
    this.swipeActionController.closeAllOpenCell();
  }

  dispose(): void {
    this.isSheetOpen = false;
  }

  toString(): string {
    return [
      `navbarIconsColorInSpace: ${this.navbarIconsColorInSpace}`,
      `closeBottomSheet: ${this.closeBottomSheet}`,
      `currentIndex: ${this.currentIndex}`,
      `title: ${this.title}`,
      `showBlur: ${this.showBlur}`,
      `favorites: ${this.favorites.length} users`,
    ].join("\n");
  }
}
