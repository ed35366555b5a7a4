import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { drop } from "../../helpers/drop.ts";
import type { User } from "../../storage/collections/user.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { Avatar } from "./avatar.tsx";
import { UserAvatarState, type UserAvatarSource } from "./user_avatar_state.ts";

export interface UserAvatarWidgetProps {
  readonly user: User;
  readonly size: number;
  readonly onTap?: (() => void) | undefined;
  readonly source: UserAvatarSource;
}

const UserAvatar = observer(function UserAvatar({ user, size, onTap, source }: UserAvatarWidgetProps) {
  const [state] = useState(() => new UserAvatarState(source));
  useEffect(() => {
    drop(state.checkAttachmentId(user), "UserAvatarWidget.checkAttachmentId");
    return () => state.cancel();
    // Checked once per state: another user gets another state through the key.
  }, [state]);
  const file = state.imageFile;
  return (
    <Avatar
      // A new file value loads afresh, even for the same path.
      key={file === null ? undefined : `${file.path}#${fileId(file)}`}
      size={size}
      fontSize={15}
      initials={user.initials}
      colors={user.colors ?? undefined}
      setColor={user.setColor ?? undefined}
      radius={100}
      showBorder
      isDeleted={user.deleted}
      imageFile={file}
      onTap={onTap}
      label={user.fullName}
    />
  );
});

const fileIds = new WeakMap<AppFile, number>();
let nextFileId = 1;

/** One number per file value, so a new value of the same path still gets a new key. */
function fileId(file: AppFile): number {
  let id = fileIds.get(file);
  if (id === undefined) fileIds.set(file, (id = nextFileId++));
  return id;
}

/** A stored user's avatar, keyed by the user's server id so that another user gets a fresh store. */
export function UserAvatarWidget(props: UserAvatarWidgetProps & { readonly avatarKey?: string }): ReactNode {
  return <UserAvatar key={props.avatarKey ?? props.user.userId} {...props} />;
}
