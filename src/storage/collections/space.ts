import { ArgumentError } from "../../enums/enum_kit.ts";
import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import type { SpaceItemDto } from "../../models/common_dto/space_item_dto.ts";
import type { JsonObject } from "../../models/record_kit/index.ts";
import { frozenLoginTypes, type LoginTypes } from "../../utils/login_type_converter.ts";

export interface SpaceInit {
  uid?: number | null;
  name?: string | null;
  baseUrl?: string | null;
  iosUrl?: string | null;
  ifreamUrl?: string | null;
  androidUrl?: string | null;
  id?: number | null;
  type?: number | null;
  color?: string | null;
  textColor?: string | null;
  icon?: string | null;
  badge?: number | null;
  isLoggedIn?: boolean | null;
  description?: string | null;
  privacyPolicy?: string | null;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One space of the catalogue with the user's own state: its favourite position and recent rank (-1
 * when in neither list) and its tile size. Templates and login types are stored as JSON texts.
 */
export class Space {
  id: number | null;
  /** The space's id in the spaces API; it, not `id`, matches a space across catalogue loads. */
  uid: number | null;
  name: string | null;
  baseUrl: string | null;
  icon: string | null;
  color: string | null;
  description: string | null;
  type: number | null;
  badge: number | null;
  isLoggedIn: boolean | null;
  privacyPolicy: string | null;
  /** Member index of `SpaceWidgetSize`. */
  sizeIndex = 1;
  /** One compact JSON text per template. */
  dbTemplates: string[] | null = null;
  /** One JSON object keyed by login-type member name ("app", "otherOptions"). */
  dbLoginTypes: string | null = null;
  textColor: string | null;
  favoriteIndex = -1;
  recentIndex = -1;
  canRemove = true;
  darkIcon: string | null = null;
  iosUrl: string | null;
  androidUrl: string | null;
  /** A non-empty address opens the space as a hosted web app, else as server-driven pages. */
  ifreamUrl: string | null;
  isTesting = false;
  /** The catalogue lists it among the favourites; never stored, so false on a space read back. */
  isFavorite = false;
  private cachedTemplates: readonly JsonObject[] | null = null;
  private cachedLoginTypes: LoginTypes | null = null;

  constructor(init: SpaceInit = {}) {
    this.uid = init.uid ?? null;
    this.name = init.name ?? null;
    this.baseUrl = init.baseUrl ?? null;
    this.iosUrl = init.iosUrl ?? null;
    this.ifreamUrl = init.ifreamUrl ?? null;
    this.androidUrl = init.androidUrl ?? null;
    this.id = init.id ?? null;
    this.type = init.type ?? null;
    this.color = init.color ?? null;
    this.textColor = init.textColor ?? null;
    this.icon = init.icon ?? null;
    this.badge = init.badge ?? null;
    this.isLoggedIn = init.isLoggedIn ?? null;
    this.description = init.description ?? null;
    this.privacyPolicy = init.privacyPolicy ?? null;
  }

  /** A new space from a catalogue item: not a favourite and not recent until the store says so. */
  static fromDto(item: SpaceItemDto): Space {
    const space = new Space({
      uid: item.id,
      name: item.name,
      baseUrl: item.baseUrl,
      iosUrl: item.iosUrl,
      ifreamUrl: item.ifreamUrl,
      androidUrl: item.androidUrl,
      icon: item.icon,
      color: item.color,
      textColor: item.textColor,
      description: item.description,
      type: item.type,
      badge: item.badge,
    });
    space.darkIcon = item.darkIcon;
    space.setTemplates(item.templates);
    space.setLoginTypes(item.loginTypes);
    space.isLoggedIn = item.isLoggedIn;
    space.privacyPolicy = item.privacyPolicy;
    space.canRemove = item.isFavorite ? false : item.canRemove;
    space.isFavorite = item.isFavorite;
    space.sizeIndex = item.size;
    space.isTesting = item.isTesting;
    return space;
  }

  /** Keeps the templates and their JSON texts; none leaves the texts emptied (or absent). */
  setTemplates(templates: readonly JsonObject[] | null): void {
    if (this.dbTemplates !== null) this.dbTemplates.length = 0;
    this.cachedTemplates = templates;
    if (templates === null) return;
    this.dbTemplates = templates.map((template) => JSON.stringify(template));
  }

  /** The templates last given, else decoded from their texts (anew on every call); none without texts. */
  get templates(): readonly JsonObject[] | null {
    if (this.dbTemplates === null) return null;
    if (this.cachedTemplates !== null) return this.cachedTemplates;
    return this.dbTemplates.map((text) => {
      const template: unknown = JSON.parse(text);
      if (!isJsonObject(template)) throw new TypeError("A space template is not a JSON object");
      return template;
    });
  }

  /** Keeps the map and its JSON text, keyed by member name. */
  setLoginTypes(loginTypes: LoginTypes): void {
    this.cachedLoginTypes = loginTypes;
    this.dbLoginTypes = JSON.stringify(Object.fromEntries(loginTypes));
  }

  /** The map last given, else decoded from its text (anew on every call); none without a text. */
  get loginTypes(): LoginTypes | null {
    if (this.dbLoginTypes === null) return null;
    if (this.cachedLoginTypes !== null) return this.cachedLoginTypes;
    const decoded: unknown = JSON.parse(this.dbLoginTypes);
    if (!isJsonObject(decoded)) return null;
    return frozenLoginTypes(
      Object.entries(decoded).map(([name, value]) => {
        if (!SpacesLoginType.is(name)) throw new ArgumentError("No enum value with that name");
        return [name, value] as const;
      }),
    );
  }
}
