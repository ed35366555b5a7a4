import i18next from "i18next";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app.tsx";
import { BrowserHistorySync } from "./router/browser_history.ts";
import { router } from "./router/navigator.ts";
import { RouterObserver } from "./router/router_observer.ts";
import type { PageRouteInfo } from "./router/route.ts";

/** Puts the first route on the router's stack, ties it to the browser's history and renders the shell. */
export function mountApp(root: HTMLElement, firstRoute: PageRouteInfo): void {
  const navigator = router();
  navigator.addObserver(new RouterObserver());
  void navigator.pushAndPopAll([firstRoute]);
  new BrowserHistorySync(navigator);
  createRoot(root).render(
    <StrictMode>
      <App navigator={navigator} translations={i18next} />
    </StrictMode>,
  );
}
