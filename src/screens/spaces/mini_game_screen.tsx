import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { MiniGameScreenArgs } from "../../router/route_args.ts";
import { PendingSheet } from "./pending_sheet.tsx";

/** The web-app view; until web apps run inside the app, it names the web app or its space. */
export function MiniGameScreen({ webAppName, space }: MiniGameScreenArgs) {
  return <PendingSheet title={webAppName !== "" ? webAppName : (space?.name ?? "")} />;
}

/**
 * Shows the web-app view in the app's sheet without a bottom safe area: a space's tile opens it
 * over the whole page, a link in the standard sheet without a top bar.
 */
export function showMiniGameScreen(
  args: MiniGameScreenArgs,
  navigator?: AppNavigator,
  { withCupertino = false }: { withCupertino?: boolean } = {},
): Promise<unknown> {
  return showAppSheet(
    <MiniGameScreen {...args} />,
    withCupertino
      ? { maxPageHeight: 1.0, useBottomSafeArea: false }
      : { navBarHeight: 1.0, useBottomSafeArea: false },
    navigator,
  );
}
