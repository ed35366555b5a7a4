import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { PendingSheet } from "./pending_sheet.tsx";

/** What the web-app view is opened with. */
export interface MiniGameScreenArgs {
  /** The segment that names the web app's owner. */
  readonly botName: string;
  readonly webAppName: string;
  readonly queryParameters: ReadonlyMap<string, string>;
  /** The user who sent the link, handed to the web app. */
  readonly senderUid?: string | null;
}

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
