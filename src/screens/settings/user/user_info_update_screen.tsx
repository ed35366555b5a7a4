/*
 * Edits the signed-in user's picture and names, and offers logging out and deleting the account.
 * One UserInfoUpdateScreenState, made from AuthState at mount and disposed at unmount, owns the
 * text controllers, the validation rules and the chosen avatar; the component connects them to
 * fields, sheets and popups. Saving, picking a picture, logging out and deleting are methods of
 * that state, which receive callbacks for whatever needs the screen, such as closing it or showing
 * the picture sheet. The phone number is shown but cannot be edited here.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { AuthState } from "../../../store/auth_state/auth_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import {
  CustomTextInputFormatter,
  profileNamePattern,
} from "../../../widgets/custom_text_input_formatter.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { PickImage, type PickedSource } from "../../../widgets/sheets/pick_image.tsx";
import { TransparentFrameWidget } from "../../../widgets/transparent_frame_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { showConfirmationPopup } from "../widgets/confirmation_popup.tsx";
import { firstNameRule, UserInfoUpdateScreenState } from "./user_info_update_state.ts";
import "../../../widgets/visually_hidden.css";
import "../settings.css";
import "./user.css";

/**
 * Made once for the module, so both name fields get the same array at each render.
 */
const nameFilter = [new CustomTextInputFormatter(profileNamePattern)];

/** The own profile: picture, names, the number, and leaving or deleting the account. */
const UserInfoUpdateScreen = observer(function UserInfoUpdateScreen() {
  const { t } = useTranslation();
  const auth = useService(AuthState);
  const { navigator, close } = useStackEntry();
  // The lazy initializer keeps one instance for the life of the screen. A new one per render would
  // lose the typed names and the chosen picture.
  const [state] = useState(() => new UserInfoUpdateScreenState(auth));
  // The outer arrow does no work at mount; it only returns the cleanup, so dispose runs when the
  // screen goes away.
  useEffect(() => () => state.dispose(), [state]);
  // Allows both element types because the text field may be either. It is filled by the last-name
  // field and used when the first name is submitted.
  const lastNameFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Closing is passed in as a callback rather than done after the call, so onSave decides whether
  // and when the screen closes. Both the tick in the bar and submitting the last name end up here.
  const save = () =>
    drop(
      state.onSave(() => close()),
      "UserInfoUpdateScreen._onSave",
    );
  // The preview follows the avatar state, not the account's picture, so a choice made on this
  // screen shows up here. Its path is the key of the Avatar below, which is therefore mounted
  // afresh for another file.
  const chosen = state.avatarState.avatarLogo;

  const openChangeAvatarSheet = () =>
    drop(
      state.openChangeAvatarSheet(async () => {
        // Removal is offered only when the account has a picture. It acts on the avatar state
        // directly and does not pass through the value the sheet returns.
        const source = await showAppSheet<PickedSource>(
          <PickImage
            onRemove={auth.userAvatar !== null ? () => state.avatarState.removeImage() : undefined}
          />,
          { backgroundColor: "transparent", label: t("buttons.set_new_photo") },
          navigator,
        );
        // Only the two real sources are passed on. Any other outcome, such as a sheet closed
        // without a choice, becomes null, so the state has a single value for "nothing to pick".
        return source === "gallery" || source === "camera" ? source : null;
      }),
      "UserInfoUpdateScreen.openChangeAvatarSheet",
    );

  // Logging out and deleting share this popup and differ only in texts and action. The action is
  // handed over as a function and not called here, so nothing happens before the user confirms.
  // Deleting passes undefined as its description.
  const confirm = (titleText: string, descriptionText: string | undefined, onConfirm: () => Promise<void>) =>
    drop(
      showConfirmationPopup(
        {
          titleText,
          descriptionText,
          titleColor: "var(--brightness-text-color)",
          descriptionColor: "var(--scheme-on-primary-container)",
          confirmText: t("buttons.yes"),
          cancelText: t("buttons.cancel"),
          confirmColor: "#DDF154",
          confirmForegroundColor: "#000000",
          onConfirm,
        },
        navigator,
      ),
      "UserInfoUpdateScreen.confirm",
    );

  // The bar's buttons are icons only, so the label is what gives them a name for assistive
  // technology.
  const barButton = (label: string, icon: string, onTap: () => void) => (
    <PressEffect className="settings-bar-button" label={label} onTap={onTap}>
      <VectorWidget assetPath={icon} size={28} />
    </PressEffect>
  );

  // The first name is validated at each change against its rule, while the last name has no rule
  // and is only filtered. Submitting the first name moves the focus to the last, and submitting
  // the last one saves. The heading is hidden visually but still names the screen for assistive
  // technology.
  return (
    <BackgroundScaffold
      morphing={false}
      leading={barButton(t("shell.close"), "assets/vectors/close-square.svg.vec", () => close())}
      actions={[barButton(t("titles.save"), "assets/vectors/tick-square.svg.vec", save)]}
      title={<h1 className="visually-hidden">{t("settings.edit_profile")}</h1>}
      body={
        <div className="settings-body user-update-body">
          <div className="user-update-avatar">
            <Avatar
              key={chosen?.path ?? "none"}
              size={160}
              radius={100}
              imageFile={chosen}
              colors={auth.user?.colors ?? undefined}
              setColor={auth.user?.setColor ?? undefined}
              placeholderIcon="assets/vectors/razod/line/camera.svg.vec"
            />
            <button type="button" className="user-update-photo" onClick={openChangeAvatarSheet}>
              {t("buttons.set_new_photo")}
            </button>
          </div>
          <TransparentFrameWidget
            topRadius={20}
            bottomRadius={20}
            padding="4px 12px"
            className="user-update-group"
          >
            <CustomTextField
              controller={state.firstNameController}
              label={t("titles.first_name")}
              maxLines={1}
              validatorKey={firstNameRule}
              validatorRules={state.validatorState.rules}
              textCapitalization="sentences"
              textInputAction="next"
              inputFormatters={nameFilter}
              onChanged={(text) => state.validatorState.validate(firstNameRule, ValidatorPattern.NAME, text)}
              onFieldSubmitted={() => lastNameFocus.current?.focus()}
            />
            <hr className="kit-divider user-update-divider" />
            <CustomTextField
              controller={state.lastNameController}
              focusNode={lastNameFocus}
              label={t("titles.last_name")}
              maxLines={1}
              textCapitalization="sentences"
              textInputAction="next"
              inputFormatters={nameFilter}
              onFieldSubmitted={save}
            />
          </TransparentFrameWidget>
          <TransparentFrameWidget
            topRadius={20}
            bottomRadius={20}
            padding="4px 12px"
            className="user-update-group user-update-phone"
          >
            <CustomTextField
              controller={state.phoneNumberController}
              label={t("titles.phone_number_")}
              maxLines={1}
              enabled={false}
            />
          </TransparentFrameWidget>
          <button
            type="button"
            className="user-update-account user-update-logout"
            onClick={() =>
              confirm(t("titles.log_out_account"), t("titles.lose_local_data"), () => state.logout())
            }
          >
            {t("buttons.log_out")}
          </button>
          <button
            type="button"
            className="user-update-account"
            onClick={() => confirm(t("titles.want_delete_account"), undefined, () => state.delete())}
          >
            {t("buttons.delete_account")}
          </button>
        </div>
      }
    />
  );
});

export default UserInfoUpdateScreen;
