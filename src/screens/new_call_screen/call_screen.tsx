import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { proximitySensor } from "../../platform/proximity_sensor.ts";
import { useService } from "../../registry/use_service.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { CallPreJoinInfoWidget } from "./widgets/call_pre_join_info_widget.tsx";
import { ControlsWidget } from "./widgets/controls_widget.tsx";
import { MainContentWidget } from "./widgets/main_content_widget.tsx";
import "./call_screen.css";

/** The status under the tiles: shown while nobody is in the room, then covered. */
const StatusLayer = observer(function StatusLayer() {
  const room = useService(RoomService);
  const covered = room.currentActiveRoom !== null && room.participants.length > 0;
  return (
    <div className="call-status-layer" aria-hidden={covered || undefined}>
      <CallPreJoinInfoWidget />
    </div>
  );
});

/** The call as it runs: the status under the tiles, the tiles, and the controls over them. */
export default function CallScreen() {
  const { t } = useTranslation();
  useEffect(() => {
    const sensor = proximitySensor();
    const subscription = sensor.readings.subscribe((reading) =>
      drop(sensor.setScreenLock(reading > 0), "CallScreen._listenSensor"),
    );
    return () => subscription.unsubscribe();
  }, []);
  return (
    <main className="call-screen" aria-label={t("call_screen.in_call")}>
      <StatusLayer />
      <MainContentWidget />
      <ControlsWidget />
    </main>
  );
}
