/*
 * Lays out the tiles for the people in the room. The participant count and the presence of an
 * active room go into tileLayout, whose answer selects nothing, one full tile or a scrolling grid.
 * Each tile then follows its own participant, so this component mainly reacts to changes in the
 * list.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useService } from "../../../registry/use_service.ts";
import { log } from "../../../services/log_service/logger.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import { cellSpacing, tileLayout } from "../call_screen_state/call_layout.ts";
import { ParticipantWidget } from "./participant_widget.tsx";

/** The participant tiles: one filling the screen, or a grid; grid tiles stay mounted while scrolled away. */
export const MainContentWidget = observer(function MainContentWidget() {
  const { t } = useTranslation();
  const room = useService(RoomService);
  const participants = room.participants;
  log(`RoomService:  ${participants.length}`);
  const layout = tileLayout(participants.length, room.currentActiveRoom !== null);
  switch (layout.kind) {
    case "none":
      return null;
    case "fullScreen": {
      // Relies on tileLayout choosing this kind only when the list has an entry. The identity as
      // key gives another participant a fresh tile instead of reusing the old one's state.
      const only = participants[0]!;
      return (
        <div className="call-tiles" role="list" aria-label={t("call_screen.participants")}>
          <div role="listitem" className="call-tile-full">
            <ParticipantWidget key={only.identity} participant={only} showTimer isFullScreen />
          </div>
        </div>
      );
    }
    // The zero minimum lets a column shrink below the width of its content, so a long name cannot
    // widen it. Two columns give repeat(2, minmax(0, 1fr)).
    case "grid":
      return (
        // Focusable, so that the keyboard can scroll a grid longer than the screen.
        <div
          className="call-tiles call-grid-scroll"
          tabIndex={0}
          role="region"
          aria-label={t("call_screen.participants")}
        >
          <div
            className="call-grid"
            role="list"
            style={{
              gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
              gap: cellSpacing,
            }}
          >
            {participants.map((participant) => (
              <div
                key={participant.identity}
                role="listitem"
                className="call-cell"
                style={{ aspectRatio: String(layout.ratio) }}
              >
                <ParticipantWidget participant={participant} showTimer={false} isFullScreen={false} />
              </div>
            ))}
          </div>
        </div>
      );
  }
});
