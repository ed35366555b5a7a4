import { SpacesLoginType } from "../enums/spaces_login_type.ts";
import { frozenJson, hashJson, jsonEquals, typeError, type FieldType } from "../models/record_kit/index.ts";

/** A map that cannot be changed after it is made: what records and spaces hand out. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }

  override set(): this {
    throw new TypeError("The map cannot be changed");
  }

  override delete(): boolean {
    throw new TypeError("The map cannot be changed");
  }

  override clear(): void {
    throw new TypeError("The map cannot be changed");
  }
}

export type LoginTypes = ReadonlyMap<SpacesLoginType, unknown>;

/** An unchangeable copy of a login-type map, its values frozen JSON. */
export function frozenLoginTypes(entries: Iterable<readonly [SpacesLoginType, unknown]>): LoginTypes {
  return new FrozenMap([...entries].map(([key, value]) => [key, frozenJson(value)] as const));
}

const appKey = SpacesLoginType.toJson(SpacesLoginType.app);

/** The "login_types" object of the spaces catalogue and the map of sign-in ways it stands for. */
export const LoginTypeConverter = Object.freeze({
  /**
   * "login_with_quorvel" is the sign-in with this application's account; every other key is the other
   * way, the later of two such keys winning. A missing object gives an empty map.
   */
  fromJson(json: Readonly<Record<string, unknown>> | null | undefined): LoginTypes {
    const entries = new Map<SpacesLoginType, unknown>();
    for (const [key, value] of Object.entries(json ?? {})) {
      entries.set(key === appKey ? SpacesLoginType.app : SpacesLoginType.otherOptions, value);
    }
    return frozenLoginTypes(entries);
  },

  toJson(map: LoginTypes): Record<string, unknown> {
    return Object.fromEntries([...map].map(([type, value]) => [SpacesLoginType.toJson(type), value]));
  },
});

/** The record field of a login-type map: a JSON object through the converter both ways. */
export const loginTypesField: FieldType<LoginTypes> = {
  label: "Map<SpacesLoginType, dynamic>",
  read(value, key) {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw typeError(key, "Map", value);
    return LoginTypeConverter.fromJson(value as Record<string, unknown>);
  },
  write: (map) => LoginTypeConverter.toJson(map),
  equals: (a, b) => a.size === b.size && [...a].every(([k, v]) => b.has(k) && jsonEquals(v, b.get(k))),
  hash: (map) => [...map].reduce((h, [k, v]) => (h + SpacesLoginType.indexOf(k) * 31 + hashJson(v)) | 0, 0),
  show: (map) =>
    `{${[...map].map(([k, v]) => `${SpacesLoginType.show(k)}: ${JSON.stringify(v)}`).join(", ")}}`,
  own: (map) => frozenLoginTypes(map),
};
