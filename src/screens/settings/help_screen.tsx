/*
 * Shows the help page: a switch for debug logging, a row that shares the collected logs, and a row
 * with the installed version. The switch reads from and writes to the shared settings service, so
 * the screen keeps no state of its own and has nothing to save when it closes.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useService } from "../../registry/use_service.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { installedPackageInfo } from "../../run.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../widgets/custom_transparent_list_tile.tsx";
import { FlowSwitch } from "../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { TransparentCupertinoSwitcher } from "../../widgets/transparent_cupertino_switcher.tsx";
import "../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "./settings.css";

/**
 * The switch row rounds only its top corners and the log row only its bottom ones, so together
 * they look like one card. The version row uses the radius at both ends and stands alone.
 */
const tileRadius = 16;

/** The debug-log switch, sending the log, and the application's version. */
const HelpScreen = observer(function HelpScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  // The flag is read during this observer's render, so a change to its observable value redraws
  // the switch. When no package information is available, the version row shows an empty value.
  const settings = useService(SettingsState);
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("titles.help")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="help-body">
          <TransparentCupertinoSwitcher
            title={t("titles.enable_debug_log")}
            topRadius={tileRadius}
            showDivider
            trailing={
              <FlowSwitch
                checked={settings.shouldDebugLogging}
                label={t("titles.enable_debug_log")}
                onChange={(value) => settings.updateDebugLogging(value)}
              />
            }
          />
          <CustomTransparentListTile
            title={t("titles.submit_debug_log")}
            bottomRadius={tileRadius}
            onTap={() => settings.shareLogs()}
          />
          <div className="help-version">
            <CustomTransparentListTile
              title={t("titles.app_version")}
              value={installedPackageInfo()?.version ?? ""}
              topRadius={tileRadius}
              bottomRadius={tileRadius}
            />
          </div>
        </div>
      }
    />
  );
});

export default HelpScreen;
