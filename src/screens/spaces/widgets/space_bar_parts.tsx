import { observer } from "mobx-react-lite";
import { useService } from "../../../registry/use_service.ts";
import type { Space } from "../../../storage/collections/space.ts";
import { AuthState } from "../../../store/auth_state/auth_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { IconWidget } from "./icon_widget.tsx";
import "./space_bar_parts.css";

/** A space's icon in a title bar, in a box 70 wide and 26 high. */
export function SpaceBarIcon({ space }: { readonly space: Space }) {
  return (
    <span className="space-bar-icon">
      <IconWidget icon={space.icon} darkIcon={space.darkIcon} name={space.name} />
    </span>
  );
}

/** The signed-in account's picture at 32, as the spaces' title bars show it. */
export const SpaceAccountAvatar = observer(function SpaceAccountAvatar() {
  const auth = useService(AuthState);
  const user = auth.user;
  return (
    <Avatar
      size={32}
      radius={100}
      imageFile={auth.userAvatar}
      colors={user?.colors ?? undefined}
      setColor={user?.setColor ?? undefined}
      placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
    />
  );
});
