/*
 * Shows the signed-in user's current number with an explanation, and one button that leads on to
 * the form for the new number. It changes nothing itself and keeps no state: the number is read
 * from AuthState at each render.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { useService } from "../../../../registry/use_service.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { ChangePhoneNumberRoute } from "../../../../router/route_names.ts";
import { AuthState } from "../../../../store/auth_state/auth_state.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../../../widgets/loading_button.tsx";
import { ChangeNumberPicture } from "./change_phone_number_screen.tsx";
import "../user.css";

/** The current number and what a change keeps; the way to the new-number screen. */
const PhoneNumberIntroductionScreen = observer(function PhoneNumberIntroductionScreen() {
  const { t } = useTranslation();
  // Read inside an observer, so the number shown here can follow a change made while this screen
  // lies beneath the form. Without a user the line is empty.
  const auth = useService(AuthState);
  // Taken from this screen's own stack entry, so the form is pushed onto the stack that holds the
  // introduction, and going back from it returns here.
  const { navigator } = useStackEntry();
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text phone-change-title">{t("titles.change_number")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="phone-change-body phone-change-intro">
          <ChangeNumberPicture width={129} height={80} />
          <p className="phone-change-current" dir="ltr">
            {auth.user?.mobile ?? ""}
          </p>
          <p className="phone-change-about">
            {t("titles.can_change")} Ondrel {t("titles.data_messages")}
          </p>
          <LoadingButton
            fullWidth
            backgroundColor="var(--scheme-secondary)"
            foregroundColor="#DDF154"
            onPressed={() =>
              drop(navigator.push(ChangePhoneNumberRoute()), "PhoneNumberIntroductionScreen.push")
            }
          >
            {t("titles.change_number")}
          </LoadingButton>
        </div>
      }
    />
  );
});

export default PhoneNumberIntroductionScreen;
