import { runInAction } from "mobx";
import i18next from "i18next";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { StringExtension } from "../../../extensions/string_extension.ts";
import { isHttpError, serverErrorMessage } from "../../../http/repositories/endpoint_log.ts";
import { router } from "../../../router/navigator.ts";
import { PhoneRegistrationRoute } from "../../../router/route_names.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { AuthState } from "../../../store/auth_state/auth_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { ValidatorState } from "../../../store/validator_state/validator_state.ts";
import { TextController } from "../../../widgets/text_controller.ts";
import { AvatarState, type ImageSource } from "../../user_info/avatar_state.ts";

export const firstNameRule = "firstName";

type ProfileAccount = Pick<
  AuthState,
  "user" | "userAvatar" | "updateUserInfo" | "deleteUserAvatar" | "deleteAccount" | "logout"
>;

/** The profile editor's form and actions; lives as long as its screen. */
export class UserInfoUpdateScreenState {
  readonly firstNameController: TextController;
  readonly lastNameController: TextController;
  /** The stored bio: no field shows it, a save sends it back. */
  readonly bioController: TextController;
  readonly phoneNumberController: TextController;
  readonly validatorState: ValidatorState;
  readonly avatarState: AvatarState;
  readonly loadingState = new LoadingState();
  private actionsEnabled = true;

  constructor(
    private readonly auth: ProfileAccount,
    avatarState = new AvatarState(),
  ) {
    const user = auth.user;
    this.firstNameController = new TextController(user?.firstName ?? "");
    this.lastNameController = new TextController(user?.lastName ?? "");
    this.bioController = new TextController(user?.bio ?? "");
    this.phoneNumberController = new TextController(user?.mobile ?? "");
    this.validatorState = new ValidatorState([
      [
        firstNameRule,
        {
          value: user?.firstName ?? "",
          errorText: null,
          isOptional: false,
          validatorPattern: ValidatorPattern.NAME,
        },
      ],
    ]);
    this.avatarState = avatarState;
    // The current picture shows and counts as chosen.
    runInAction(() => (avatarState.avatarLogo = auth.userAvatar));
  }

  dispose(): void {
    for (const controller of [
      this.firstNameController,
      this.lastNameController,
      this.bioController,
      this.phoneNumberController,
    ]) {
      controller.dispose();
    }
  }

  /** Sends the names and picture; `close` runs once the account store has them. */
  async onSave(close: () => void): Promise<void> {
    if (this.loadingState.isLoading) return;
    this.loadingState.startLoading();
    (document.activeElement as HTMLElement | null)?.blur?.();
    log("UserInfoUpdateScreen._onSave()");
    try {
      if (!this.validatorState.validateAll()) return;
      const chosen = this.avatarState.avatarLogo;
      if (chosen === null && this.auth.user?.avatarFile != null) await this.auth.deleteUserAvatar();
      // The current avatar's own file is never handed back: the store would upload it again.
      const newPicture = chosen !== null && chosen.path !== this.auth.userAvatar?.path ? chosen.path : null;
      await this.auth.updateUserInfo(
        newPicture,
        StringExtension.removeSpaces(this.firstNameController.text),
        StringExtension.removeSpaces(this.lastNameController.text),
        { bio: StringExtension.removeSpaces(this.bioController.text), reportFailure: true },
      );
      close();
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logFailure("UserInfoUpdateScreen._onSave(): Error: ", error);
      // A failed save must not look like a stalled one, also when the server gave no reason.
      NotificationView.showCustom(
        "ERROR",
        (error.response === undefined ? null : serverErrorMessage(error)) ??
          i18next.t("titles.something_went_wrong"),
      );
    } finally {
      this.loadingState.stopLoading();
    }
  }

  /** Runs `pickSource` (the picture sheet) and then the pick and crop; one at a time. */
  async openChangeAvatarSheet(pickSource: () => Promise<ImageSource | null>): Promise<void> {
    if (!this.actionsEnabled) return;
    this.actionsEnabled = false;
    try {
      const source = await pickSource();
      if (source !== null) await this.avatarState.chooseImage(source);
    } finally {
      this.actionsEnabled = true;
    }
  }

  /** Deletes the account; a refusal leaves the confirmation open to be confirmed again. */
  delete(): Promise<void> {
    return this.endAccount("delete", async () => {
      if (await this.auth.deleteAccount()) return true;
      NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong"));
      return false;
    });
  }

  logout(): Promise<void> {
    return this.endAccount("logout", async () => {
      await this.auth.logout();
      return true;
    });
  }

  private async endAccount(name: string, run: () => Promise<boolean>): Promise<void> {
    if (!this.actionsEnabled) return;
    log(`UserInfoUpdateScreen.${name}()`);
    this.actionsEnabled = false;
    try {
      if (await run()) await router().pushAndPopAll([PhoneRegistrationRoute()]);
    } catch (error) {
      NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong"));
      logFailure(`UserInfoUpdateScreen.${name}(): Error: `, error);
    } finally {
      this.actionsEnabled = true;
    }
  }
}
