/*
 * Shows the configured games address in a sandboxed frame under a title bar with a disabled menu
 * button. Unlike a launched web app, the address comes straight from the deployment setting
 * `gamesStartUrl`, so nothing is fetched and there is no loading or retry state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../router/route_names.ts";
import { deploymentText } from "../../services/flavor_service.ts";
import { log } from "../../services/log_service/logger.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { SandboxedFrame } from "../../widgets/sandboxed_frame.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { GameState } from "./game_state/game_state.ts";
import "./mini_game_screen.css";

const more = "assets/vectors/razod/filled/more-horiz.svg.vec";

/** The outside games page in a frame; it is given no bridge and nothing is listened to from it. */
const FishScreen = observer(function FishScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  // Used here for its opacity alone; `getUrl` is not called. The value starts at 0, so the frame
  // is in the page but invisible while it loads, and goes to 1 a tenth of a second after the load
  // event. As an observer, the screen redraws on that change.
  const [game] = useState(() => new GameState());
  useEffect(() => log("FishScreen._init()"), []);
  const title = t("titles.first_grow");
  return (
    <BackgroundScaffold
      morphing={false}
      toolbarHeight={60}
      title={<h1 className="mini-game-title">{title}</h1>}
      backLabel={t("shell.back")}
      actions={[
        // The games page offers no menu yet: the button is there, and does nothing.
        <button
          key="more"
          type="button"
          className="host-menu-button"
          aria-label={t("buttons.menu")}
          aria-disabled="true"
        >
          <VectorWidget assetPath={more} size={24} color="var(--brightness-text-color)" />
        </button>,
      ]}
      body={
        <div className="mini-game-frame" style={{ opacity: game.opacity }}>
          <SandboxedFrame
            src={deploymentText("gamesStartUrl")}
            title={title}
            onLoad={() => window.setTimeout(() => game.setOpacity(1), 100)}
          />
        </div>
      }
    />
  );
});

export default FishScreen;
