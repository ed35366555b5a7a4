/** Tells the name of the page route now on top of the stack ("ConversationRoute"). */
export interface RouteOnScreen {
  /** None before the first route shows. */
  readonly currentRouteName: string | null;
}

let current: RouteOnScreen | undefined;

/** The router sets itself here once it runs. */
export function setRouteOnScreen(source: RouteOnScreen | undefined): void {
  current = source;
}

/** The name of the route on screen; none while no router runs (tests, a background context). */
export function routeNameOnScreen(): string | null {
  return current?.currentRouteName ?? null;
}
