import { observer } from "mobx-react-lite";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { ConnectivityService } from "../../services/connectivity_service/connectivity_service.ts";
import type { User } from "../../storage/collections/user.ts";
import { Avatar } from "../avatar/avatar.tsx";
import { useCallBloc } from "../call_banner/call_bloc_context.ts";
import { PressEffect } from "../press_effect.tsx";
import { CallButtons } from "./call_buttons.tsx";
import { openCallScreen } from "./open_call_screen.tsx";
import "./small_rows.css";

export interface UserItemProps {
  readonly user: User;
  readonly onTap: () => void;
  readonly showCallButtons?: boolean;
}

/** A person's row: avatar and name, with voice and video call buttons when asked for. */
export const UserItem = observer(function UserItem({ user, onTap, showCallButtons = false }: UserItemProps) {
  const connection = useService(ConnectivityService);
  const callBloc = useCallBloc();
  const call = (isVideoCall: boolean) =>
    drop(openCallScreen(user.userId, isVideoCall, { connection, callBloc }), "UserItem._openCallScreen");
  return (
    <div className={showCallButtons ? "kit-row with-calls" : "kit-row"}>
      <PressEffect className="kit-row-main" onTap={onTap}>
        <Avatar
          size={48}
          fontSize={15}
          imageFile={user.avatarThumbnailFile}
          colors={user.colors ?? undefined}
          setColor={user.setColor ?? undefined}
          radius={100}
          showBorder
          isDeleted={user.deleted}
        />
        <span className="kit-row-name one-line" style={{ marginInlineStart: 12 }}>
          <bdi>{user.fullName}</bdi>
        </span>
      </PressEffect>
      {showCallButtons && (
        <CallButtons className="kit-row-calls" buttonClassName="kit-row-call" onCall={call} />
      )}
    </div>
  );
});
