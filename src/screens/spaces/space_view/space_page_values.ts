import { SpacesLoginType } from "../../../enums/spaces_login_type.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { characters } from "../space_address.ts";

/** What a space page works out from its space and item before it builds anything. */
export interface SpacePageValues {
  readonly hasIcon: boolean;
  readonly ifreamUrl: string | null;
  readonly otherEndPoint: string | null;
  readonly appEndPoint: string | null;
  readonly appTemplateName: string | null;
  readonly otherTemplateName: string | null;
  /** The root node of the chosen template, or none. */
  readonly templateData: unknown;
}

type Item = Readonly<Record<string, unknown>> | null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const member = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((at, key) => (isObject(at) && Object.hasOwn(at, key) ? at[key] : undefined), value);
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

function fromLoginType(space: Space, type: SpacesLoginType, key: "api_endpoint" | "template"): string | null {
  const loginTypes = space.loginTypes;
  if (loginTypes === null || !loginTypes.has(type)) return text(member(space.templates?.[0], "name"));
  return text(member(loginTypes.get(type), "action", "success", key));
}

/** The template of that name when exactly one has it. */
function templateNamed(space: Space, name: string | null): unknown {
  if (name === null) return null;
  const matches = (space.templates ?? []).filter((template) => member(template, "name") === name);
  return matches.length === 1 ? (member(matches[0], "data") ?? null) : null;
}

/** The end points, the template names and the template a page of `space` shows for `item`. */
export function initializeValues(space: Space, item: Item): SpacePageValues {
  const hasIcon = space.icon !== null && space.icon !== "";
  const ifreamUrl = space.ifreamUrl !== null && space.ifreamUrl !== "" ? space.ifreamUrl : null;
  if (ifreamUrl !== null) {
    return {
      hasIcon,
      ifreamUrl,
      otherEndPoint: null,
      appEndPoint: null,
      appTemplateName: null,
      otherTemplateName: null,
      templateData: null,
    };
  }
  const otherEndPoint = fromLoginType(space, SpacesLoginType.otherOptions, "api_endpoint");
  const appEndPoint = fromLoginType(space, SpacesLoginType.app, "api_endpoint");
  const appTemplateName = fromLoginType(space, SpacesLoginType.app, "template");
  const otherTemplateName = fromLoginType(space, SpacesLoginType.otherOptions, "template");
  const itemTemplate = text(member(item, "action", "template"));
  const templateData =
    itemTemplate === null
      ? templateNamed(space, appTemplateName ?? otherTemplateName)
      : templateNamed(space, itemTemplate);
  return { hasIcon, ifreamUrl, otherEndPoint, appEndPoint, appTemplateName, otherTemplateName, templateData };
}

/** Whether the page was opened for an item that names a template. */
export function isItemMode(item: Item): boolean {
  return member(item, "action", "template") !== undefined;
}

const endPointPart = (value: unknown): string | null =>
  typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "boolean"
      ? String(value)
      : null;

/**
 * Where the page loads its data from. An item page needs both halves of its item's action: a page
 * without one makes no request (and shows the space as unavailable) rather than load "path/null".
 */
export function pageEndPoint(values: SpacePageValues, item: Item): string | null {
  if (!isItemMode(item)) return values.otherEndPoint ?? values.appEndPoint;
  const path = endPointPart(member(item, "action", "path"));
  const payload = endPointPart(member(item, "action", "payload"));
  return path === null || payload === null ? null : `${path}/${payload}`;
}

/**
 * The key the page's data is published under: the space's id, a blank and the end point, so two
 * spaces with the same end point never take each other's data.
 */
export function pageKey(space: Space, endPoint: string): string {
  return `${space.uid ?? ""} ${endPoint}`;
}

/** The item's title, cut to its first 30 characters as the user sees them, then "...". */
export function pageTitle(item: Item): string | null {
  const title = member(item, "title");
  if (title === undefined || title === null) return null;
  const cut = characters(typeof title === "string" ? title : JSON.stringify(title)).slice(0, 30);
  return cut.length === 30 ? `${cut.join("")}...` : cut.join("");
}
