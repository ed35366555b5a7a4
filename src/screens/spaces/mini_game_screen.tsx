import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { MiniGameScreenArgs } from "../../router/route_args.ts";
import { PendingSheet } from "./pending_sheet.tsx";

/** The web-app view; until web apps run inside the app, it names the web app. */
export function MiniGameScreen({ webAppName }: MiniGameScreenArgs) {
  return <PendingSheet title={webAppName} />;
}

/** Shows the web-app view in the app's sheet, without a top bar or bottom safe area. */
export function showMiniGameScreen(args: MiniGameScreenArgs, navigator?: AppNavigator): Promise<unknown> {
  return showAppSheet(
    <MiniGameScreen {...args} />,
    { navBarHeight: 1.0, useBottomSafeArea: false },
    navigator,
  );
}
