import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../router/route_names.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import "./mini_game_screen.css";

/** The weekly rankings page: a picture and two lines, nothing to press. */
export default function RankingScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  return (
    <BackgroundScaffold
      morphing={false}
      toolbarHeight={60}
      title={<h1 className="mini-game-title">{t("titles.rankings")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="ranking-body">
          <IllustratedAction
            image="assets/illustrated_action_images/rocket.png"
            imageSize={84}
            title={t("titles.weekly_rankings")}
            text={t("titles.earn_points")}
            onAction={() => undefined}
            topGap={60}
            imageGap={25}
          />
        </div>
      }
    />
  );
}
