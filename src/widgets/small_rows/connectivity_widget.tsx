import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useService } from "../../registry/use_service.ts";
import { ConnectivityService } from "../../services/connectivity_service/connectivity_service.ts";
import "./small_rows.css";

/** "Connecting" with a small spinner under a chat's title while the messaging socket is down. */
export const ConnectivityWidget = observer(function ConnectivityWidget() {
  const { t } = useTranslation();
  const connectivity = useService(ConnectivityService);
  if (connectivity.hasConnection) return null;
  return (
    <span className="connectivity-widget" role="status">
      <span className="connectivity-spinner" aria-hidden="true" />
      <span className="connectivity-text">{t("titles.connecting")}</span>
    </span>
  );
});
