/*
 * Builds the form where the user gives a name and a picture, and saves them through UserInfoState.
 * The typed text lives in two controllers, the picture in AvatarState and the busy flag in
 * LoadingState; onSave reads them all. The save button and submitting the last name both lead to
 * onSave, which validates, saves and then goes to the dashboard.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { DashboardRoute } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { UserInfoState } from "../../store/user_info_state/user_info_state.ts";
import { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { getRandomGreeting } from "../../utils/random_greeting.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomTextField } from "../../widgets/custom_text_field.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { TextController } from "../../widgets/text_controller.ts";
import { useSignUpServices } from "../sign_up/use_sign_up_services.ts";
import "../sign_up/sign_up.css";
import { AvatarPicker } from "./avatar_picker.tsx";
import { AvatarState } from "./avatar_state.ts";

const UserInfoScreen = observer(function UserInfoScreen() {
  const { t } = useTranslation();
  const { authState } = useSignUpServices();
  // Each initialiser runs once per mount, so these objects outlive re-renders. No setter is taken,
  // because changes happen inside the objects and not by replacing them.
  const [firstName] = useState(() => new TextController());
  const [lastName] = useState(() => new TextController());
  const [loading] = useState(() => new LoadingState());
  const [store] = useState(() => new UserInfoState(authState));
  const [avatar] = useState(() => new AvatarState());
  // The key must match the field's validatorKey and the name passed to validate, or an error would
  // not reach its field.
  const [validator] = useState(
    () =>
      new ValidatorState([
        [
          "firstName",
          { value: null, errorText: null, isOptional: false, validatorPattern: ValidatorPattern.NAME },
        ],
      ]),
  );
  // The function itself is passed, not its result, so a greeting is drawn at mount and stays the
  // same while the user types.
  const [greeting] = useState(getRandomGreeting);

  const onSave = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A second press or submit during a save stops here. The check stands before the try, so this
    // early return does not reach the finally and clear the flag of the save still running.
    if (loading.isLoading) return;
    loading.startLoading();
    try {
      // This return lies inside the try, so failed validation still releases the button through
      // the finally.
      if (!validator.validateAll()) return;
      // The path is null when no picture was picked or it was removed again.
      await store.setUser(
        avatar.avatarLogo?.path ?? null,
        StringExtension.removeSpaces(firstName.text),
        StringExtension.removeSpaces(lastName.text),
      );
      // Navigation starts only after setUser has resolved, and it is not awaited, so the loading
      // flag is cleared without waiting for it.
      drop(router().pushAndPopAll([DashboardRoute()]));
    } catch (error) {
      // The names stay in the fields for another try.
      logFailure("UserInfoScreen.onSave(): Error: ", error);
      NotificationView.showCustom("ERROR", t("toasts.profile_not_saved"));
    } finally {
      loading.stopLoading();
    }
  };

  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      title={<h1 className="scaffold-title-text">{greeting}</h1>}
      body={
        <div className="sign-up-page user-info-page">
          <AvatarPicker state={avatar} />
          <CustomTextField
            controller={firstName}
            label={t("titles.first_name")}
            hintText={t("titles.your_first_name")}
            validatorKey="firstName"
            validatorRules={validator.rules}
            textCapitalization="sentences"
            textInputAction="next"
            onChanged={(text) => validator.validate("firstName", ValidatorPattern.NAME, text)}
            onFieldSubmitted={() => validator.validate("firstName", ValidatorPattern.NAME, firstName.text)}
          />
          <CustomTextField
            controller={lastName}
            label={t("titles.your_last_name")}
            hintText={t("titles.your Last name")}
            validatorKey="lastName"
            validatorRules={validator.rules}
            textCapitalization="sentences"
            textInputAction="go"
            onChanged={(text) => validator.validate("lastName", ValidatorPattern.NAME, text, true)}
            onFieldSubmitted={() => drop(onSave(), "UserInfoScreen.onSave")}
          />
          <LoadingButton
            fullWidth
            isLoading={loading.isLoading}
            onPressed={() => drop(onSave(), "UserInfoScreen.onSave")}
          >
            {t("buttons.save")}
          </LoadingButton>
          <p className="user-info-note">
            {t("titles.end_to_end_encrypted")} {t("titles.profile_changes")}{" "}
            <span className="user-info-learn-more">{t("titles.learn_more")}</span>
          </p>
        </div>
      }
    />
  );
});

export default UserInfoScreen;
