/*
 * Draws the avatar, name and status of the current call from the room service, and redraws when a
 * value it read there changes. It only reads, and a call model that is not there yet is a normal
 * case.
 */
import { observer } from "mobx-react-lite";
import { CallStateExtension } from "../../../enums/call_state.ts";
import { ColorExtension } from "../../../extensions/color_extension.ts";
import { useService } from "../../../registry/use_service.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import { AppFile, joinDirPath } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";

/** Who is called and how far the call got: the picture, the name and the room's status. */
export const CallPreJoinInfoWidget = observer(function CallPreJoinInfoWidget() {
  const room = useService(RoomService);
  const model = room.callModel;
  // Without a model each of these reads gives undefined: the avatar gets no image and the name
  // becomes empty text, while the status still shows because it comes from the room itself.
  const image = model?.image;
  // Colours arrive as text and are converted only when present.
  const setColor = model?.setColor;
  return (
    <div className="call-pre-join-info">
      <Avatar
        size={120}
        radius={100}
        imageFile={image ? new AppFile(joinDirPath(image)) : null}
        initials={model?.initials ?? undefined}
        colors={model?.colors?.map((text) => ColorExtension.color(text))}
        setColor={setColor ? ColorExtension.color(setColor) : undefined}
        placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
      />
      <span className="call-status-name one-line">{model?.name ?? ""}</span>
      <span className="call-status-title" role="status">
        {CallStateExtension.title(room.status)}
      </span>
    </div>
  );
});
