/*
 * Shows the network traffic counted for one connection type at a time, as a chart, a list and
 * totals, and lets the user reset it. A NetworkUsageDetailsState built on the shared settings
 * holds the figures, and the screen observes it, so a change of tab or a reset redraws the page.
 * Choosing a tab updates both that store and the local index of the tab bar. The reset goes
 * through a confirmation popup before the store is touched.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { log } from "../../services/log_service/logger.ts";
import { TabBarConnectionType } from "../../enums/tab_bar_connection_type.ts";
import { NetworkUsageDetailsState, tabBarConnectionTypeKeys } from "../../store/network_usage_details_state.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { showConfirmationPopup } from "../settings/widgets/confirmation_popup.tsx";
import { sizeText } from "../storage_usage_detail/size_text.ts";
import { UsageTabBar, usagePanelId, usageTabId } from "../storage_usage_detail/storage_usage_widgets.tsx";
import { NetworkUsageChart, NetworkUsageList, TotalNetworkUsage } from "./network_usage_widgets.tsx";
import "../settings/settings.css";
import "../storage_usage_detail/storage_usage.css";
import "./cellular_usage.css";

/** Resets after a confirmation in the standard sheet; cancel changes nothing. */
function ResetButton({
  onReset,
  navigator,
}: {
  /**
   * Called only from the popup's confirm action, so pressing the button alone resets nothing.
   */
  readonly onReset: () => void;
  /**
   * The popup opens on the navigator of the page's own stack entry, the same one that the reset
   * handler pops.
   */
  readonly navigator: AppNavigator;
}) {
  const { t } = useTranslation();
  const openConfirmSheet = () =>
    showConfirmationPopup(
      {
        titleText: t("buttons.reset_statics"),
        confirmText: t("buttons.yes"),
        cancelText: t("buttons.cancel"),
        confirmColor: "#DDF154",
        confirmForegroundColor: "#000000",
        titleColor: "var(--brightness-text-color)",
        descriptionColor: "var(--scheme-on-primary-container)",
        // The handler returns nothing, so its result is wrapped to give the popup a promise. That
        // promise does not wait for the counters to be cleared, because the handler starts that
        // work without awaiting it.
        onConfirm: () => Promise.resolve(onReset()),
      },
      navigator,
    );
  return (
    <LoadingButton
      fullWidth
      backgroundColor="#FF4C4C"
      foregroundColor="#000000"
      onPressed={() => drop(openConfirmSheet(), "ResetButton.openConfirmSheet")}
    >
      {t("buttons.reset")}
    </LoadingButton>
  );
}

/** The traffic counted so far, by connection and type, with a reset of the chosen connection. */
const CellularUsageDetailScreen = observer(function CellularUsageDetailScreen(_props: ScreenProps) {
  const { t, i18n } = useTranslation();
  const { navigator } = useStackEntry();
  const settings = useService(SettingsState);
  // Built once per mounted page. Creating it during each render would lose the chosen connection
  // and load state.
  const [store] = useState(() => new NetworkUsageDetailsState(settings));
  // The index only marks the selected tab, while the figures follow the store's connection type.
  const [tabIndex, setTabIndex] = useState(0);
  const language = i18n.language;
  const tabs = TabBarConnectionType.values;
  // Reading the connection type during render is what makes the observer draw again when it
  // changes.
  const tab = store.connectionType;

  // Both values have to move together, or the highlighted tab and the figures under it would
  // belong to different connections.
  const _onTabBarChange = (index: number) => {
    store.changeConnectionType(index);
    setTabIndex(index);
  };
  // The pop comes first and the reset is not awaited, so navigation does not wait for the counters
  // to be cleared. The label given to drop() names the operation.
  const _onReset = () => {
    log("CellularUsageDetailScreen._onReset()");
    navigator.pop();
    drop(store.resetStatics(), "NetworkUsageDetailsState.resetStatics");
  };
  // The pair is ordered incoming first, then outgoing. Swapping the names would put each total
  // under the wrong heading.
  const [incoming, outgoing] = store.incomeOutComeCounts;

  // While the store loads only a spinner is drawn. The keys of the chart and the list contain the
  // connection type, so switching tabs mounts both afresh and no internal state passes from one
  // connection to the other. The panel and tab ids come from the same value, which ties the panel
  // to its tab for screen readers. With a usage count of 0 the reset button is left out, as there
  // is nothing to clear.
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("titles.network_usage")}</h1>}
      backLabel={t("shell.back")}
      body={
        store.isLoading ? (
          <div className="storage-loading">
            <span className="spinner" role="progressbar" aria-label={t("kit.loading")} />
          </div>
        ) : (
          <div className="help-body storage-detail-body network-usage-body">
            <NetworkUsageChart key={`${tab}chart`} usage={store.actualMap} count={store.countUsage} />
            <UsageTabBar
              tabs={tabs}
              labels={tabs.map((each) => t(tabBarConnectionTypeKeys[each]))}
              index={tabIndex}
              onTap={_onTabBarChange}
            />
            <div id={usagePanelId(tab)} role="tabpanel" aria-labelledby={usageTabId(tab)}>
              <NetworkUsageList
                key={`${tab}list`}
                usage={store.actualMap}
                count={store.countUsage}
                incomeOutCome={store.incomeOutComeMaps}
              />
              <p className="network-usage-note">{t("titles.section_details")}</p>
              <h2 className="network-usage-heading">{t("titles.total_network_usage")}</h2>
              <TotalNetworkUsage
                incoming={sizeText(incoming, language)}
                outgoing={sizeText(outgoing, language)}
              />
              {store.countUsage !== 0 && (
                <div className="network-usage-reset">
                  <ResetButton onReset={_onReset} navigator={navigator} />
                </div>
              )}
            </div>
          </div>
        )
      }
    />
  );
});

export default CellularUsageDetailScreen;
