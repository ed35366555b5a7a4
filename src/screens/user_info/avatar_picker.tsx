/*
 * Draws the avatar and turns a tap into a change of the AvatarState it is given. The sheet
 * resolves with a source that goes on to chooseImage, while removal runs through its own callback.
 * Because avatarLogo is read inside the observer, a replaced or removed picture redraws the
 * avatar.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { Avatar } from "../../widgets/avatar/avatar.tsx";
import { PickImage, type PickedSource } from "../../widgets/sheets/pick_image.tsx";
import type { AvatarState } from "./avatar_state.ts";

/** The profile picture of the form; a tap offers the gallery, the camera and the removal. */
export const AvatarPicker = observer(function AvatarPicker({ state }: { state: AvatarState }) {
  const { t } = useTranslation();
  const open = async () => {
    const source = await showAppSheet<PickedSource>(
      <PickImage
        onRemove={state.avatarLogo !== null ? () => state.removeImage() : undefined}
        askBeforeRemove
      />,
      { backgroundColor: "transparent", maxPageHeight: 0.4, label: t("titles.change_picture") },
    );
    // Any other result, such as that of a sheet closed without a choice, starts no pick and leaves
    // the picture alone.
    if (source === "gallery" || source === "camera") await state.chooseImage(source);
  };
  return (
    <div className="avatar-picker">
      <Avatar
        size={150}
        withBorder
        showBorder
        imageFile={state.avatarLogo}
        placeholderIcon="assets/vectors/razod/line/camera.svg.vec"
        label={t("titles.change_picture")}
        onTap={() => drop(open(), "UserInfoScreen.openChangeAvatarSheet")}
      />
    </div>
  );
});
