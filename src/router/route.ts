/**
 * A route object: what screens push. It carries its name and its argument record, which stay in
 * memory: they hold live objects and secrets, so no route ever reaches the address bar or history.
 */
export class PageRouteInfo<A = unknown> {
  readonly rawPathParams: Readonly<Record<string, string>> = {};
  readonly queryParams: Readonly<Record<string, string>> = {};
  readonly fragment = "";

  constructor(
    readonly routeName: string,
    readonly args: A | undefined,
  ) {}

  toString(): string {
    return `PageRouteInfo(${this.routeName})`;
  }
}

/** Makes the route objects of one route class; `routeName` is the class's name. */
export interface RouteClass<A> {
  (args?: A): PageRouteInfo<A>;
  readonly routeName: string;
}

export function defineRoute<A = never>(routeName: string): RouteClass<A> {
  const make = (args?: A) => new PageRouteInfo<A>(routeName, args);
  return Object.assign(make, { routeName });
}

/** A view key, as every argument record may carry. */
export type ViewKey = string | undefined;

function show(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  if (typeof value === "function") return "Closure";
  // Records and stores bring their own text forms.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/**
 * The readable text form of an argument record: the class name and the fields in braces. Secret
 * fields show their name only, so a record can be logged without what it carries.
 */
export function argsText(
  name: string,
  fields: readonly (readonly [field: string, value: unknown, secret?: "secret"])[],
): string {
  const parts = fields.map(([field, value, secret]) => (secret ? field : `${field}: ${show(value)}`));
  return `${name}{${parts.join(", ")}}`;
}
