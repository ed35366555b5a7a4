import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { CallStateExtension } from "../../enums/call_state.ts";
import { drop } from "../../helpers/drop.ts";
import { proximitySensor } from "../../platform/proximity_sensor.ts";
import { useService } from "../../registry/use_service.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { ControlsWidget } from "./widgets/controls_widget.tsx";
import { MainContentWidget } from "./widgets/main_content_widget.tsx";
import "./call_screen.css";

/** Who is called and how far the call got, under the tiles: it shows while nobody is in the room. */
const CallStatusLayer = observer(function CallStatusLayer() {
  const room = useService(RoomService);
  const covered = room.currentActiveRoom !== null && room.participants.length > 0;
  return (
    <div className="call-status-layer" aria-hidden={covered || undefined}>
      <span className="call-status-name one-line">{room.callModel?.name ?? ""}</span>
      <span className="call-status-title" role="status">
        {CallStateExtension.title(room.status)}
      </span>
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
      <CallStatusLayer />
      <MainContentWidget />
      <ControlsWidget />
    </main>
  );
}
