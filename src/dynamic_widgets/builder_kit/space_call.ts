import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { SpacesState } from "../../screens/spaces/spaces_state/spaces_state.ts";
import type { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";

/** What a list component of a space page reaches: its registry, the spaces store and the navigator. */
export interface ListContext {
  readonly registry: DynamicWidgetRegistry;
  readonly spaces: SpacesState;
}

export const navigatorOf = (context: ListContext): AppNavigator | null => context.registry.navigator;

/**
 * Calls `path` on the current space's backend, as a list's load does (POST, empty payload). None
 * when there is no current space with a backend; with `rethrow`, HTTP errors reach the caller.
 */
export async function callCurrentSpace(
  context: ListContext,
  path: string,
  rethrow: boolean,
): Promise<{ readonly reply: unknown } | null> {
  const space = context.spaces.currentSpace;
  if (space === null || space.baseUrl === null || space.uid === null) return null;
  const reply = await SpacesRepository.processAction(path, space.baseUrl, space.uid, {
    needRethrowError: rethrow,
  });
  return { reply };
}

export const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The records of a block's "data"; none when it is not a list of maps (the load ends there). */
export function recordsOf(
  block: Readonly<Record<string, unknown>>,
): Readonly<Record<string, unknown>>[] | null {
  const data = block.data;
  if (!Array.isArray(data) || !data.every(isRecord)) return null;
  return data;
}

/** A server value as text: texts as they are, numbers and flags written out, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value) ?? "";
}
