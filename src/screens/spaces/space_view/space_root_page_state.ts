import { action, makeObservable, observable, observableRef } from "mobx";
import type { Subscription } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { SpacesRepository } from "../../../http/repositories/spaces_repository.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Space } from "../../../storage/collections/space.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import {
  DynamicWidgetRegistry,
  type BuilderContainer,
  type NodeRecord,
} from "../../../dynamic_widgets/registry/dynamic_widget_registry.ts";
import { withinTemplateLimits } from "../../../dynamic_widgets/registry/template_limits.ts";
import {
  initializeValues,
  isItemMode,
  pageEndPoint,
  pageKey,
  type SpacePageValues,
} from "./space_page_values.ts";

type Item = Readonly<Record<string, unknown>> | null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * One space page: its registry, its data call and its page key. The page publishes its data as
 * "pageData" of the application-wide registry; its components tell its data from other pages' by
 * the page key.
 */
export class SpaceRootPageState {
  readonly _registry: DynamicWidgetRegistry;
  readonly _spaceItem: Space;
  readonly values: SpacePageValues;
  /** The root node, or none when there is no template to show (or it is too large). */
  _data: NodeRecord | null = null;
  fromPage: string | null = null;
  /** The last data call threw or got no reply. */
  loadFailed = false;
  /** This page's data arrived. */
  loaded = false;
  private _subscription: Subscription | null = null;

  constructor(
    readonly app: DynamicWidgetRegistry,
    space: Space,
    readonly item: Item,
  ) {
    this._spaceItem = space;
    this.values = initializeValues(space, item);
    if (isItemMode(item)) {
      this._registry = new DynamicWidgetRegistry(app);
      this._registry.setValue("item", item);
    } else {
      this._registry = app;
    }
    makeObservable<SpaceRootPageState, "_handleSubscription">(this, {
      _data: observableRef,
      fromPage: observable,
      loadFailed: observable,
      loaded: observable,
      _handleSubscription: action,
      setLoadFailed: action,
      setData: action,
    });
  }

  /** The end point this page loads from; none makes no request. */
  get endPoint(): string | null {
    return this.values.ifreamUrl === null ? pageEndPoint(this.values, this.item) : null;
  }

  /** Registers the builders, follows the registry and starts the data call. */
  start(navigator: AppNavigator, builders: Iterable<readonly [string, BuilderContainer]>): void {
    this._registry.navigator = navigator;
    this._registry.registerBuilders(builders);
    this._subscription = this._registry.valueChanges.subscribe((event) =>
      this._handleSubscription(event.key),
    );
    if (this.values.ifreamUrl === null) void this.getPageData();
    const template = this.values.templateData;
    // Views the page's nodes refer to by "${name}", such as a list's item template.
    if (isObject(template) && isObject(template.values) && withinTemplateLimits(template)) {
      for (const [name, node] of Object.entries(template.values)) this._registry.setValue(name, node);
    }
    this.setData(
      isObject(template) && withinTemplateLimits(template) ? this._registry.parseNode(template) : null,
    );
  }

  setData(data: NodeRecord | null): void {
    this._data = data;
  }

  setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  /** Loads the page's data and publishes it; a call that fails without an answer says so. */
  async getPageData(): Promise<void> {
    const space = this._spaceItem;
    try {
      const endPoint = this.endPoint;
      if (endPoint === null) throw new Error("no end point for this page");
      this.setLoadFailed(false);
      this.app.removeValue("pageData");
      if (space.uid === null || space.baseUrl === null) throw new Error("the space has no backend");
      const data = await SpacesRepository.processAction(endPoint, space.baseUrl, space.uid);
      this.app.setValue("pageData", { data, fromPage: pageKey(space, endPoint) });
      // None is what the repository answers when no reply came: say so rather than shimmer on.
      if (data === null) this.setLoadFailed(true);
    } catch (error) {
      log(`Error occurred: ${String(error)}`, { level: "error" });
      if (this.endPoint !== null) this.setLoadFailed(true);
    }
  }

  private _handleSubscription(key: string): void {
    if (key !== "pageData") return;
    const pageData = this.app.getValue("pageData");
    if (!isObject(pageData) || typeof pageData.fromPage !== "string") return;
    if (this.fromPage === null && Object.hasOwn(pageData, "data")) this.fromPage = pageData.fromPage;
    if (pageData.fromPage === this.fromPage && pageData.data !== undefined && pageData.data !== null)
      this.loaded = true;
  }

  /** At the bottom of the page's list, asks the lists of this page for their next page. */
  _scrollListener(atBottom: boolean): void {
    if (!atBottom || this.fromPage === null) return;
    this.app.setValue("feedVerticalNextPage", { fromPage: this.fromPage, hashCode: uuidv4() });
  }

  dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    if (this._registry !== this.app) this._registry.dispose();
  }
}
