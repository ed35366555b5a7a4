import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { productName } from "../../../constants/product.ts";
import { SpacesLoginType } from "../../../enums/spaces_login_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { SignInOtherOptionArgs, type SignInWithOndrelArgs } from "../../../router/route_args.ts";
import { SignInOtherOption, type ScreenProps } from "../../../router/route_names.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { offersLogin } from "../../../utils/open_space.ts";
import { FavoriteButton } from "../widgets/favorite_button.tsx";
import { SignInHeader, SignInTitle } from "./sign_in_header.tsx";
import { appSignIn } from "./space_sign_in.ts";
import "./sign_in.css";

/** The ways into a space that asks for a sign-in: the app's account, or the space's own. */
const SignInWithOndrel = observer(function SignInWithOndrel({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const space = (args as SignInWithOndrelArgs).values.item;
  const spaces = useService(DashboardState).spacesState;
  const [busy] = useState(() => new LoadingState());
  const signIn = () => {
    if (busy.isLoading) return;
    busy.startLoading();
    drop(
      appSignIn(space, { spaces, navigator }).finally(() => busy.stopLoading()),
      "SignInWithOndrel._login",
    );
  };
  return (
    <BackgroundScaffold
      morphing={false}
      title={<SignInTitle space={space} />}
      actions={space.canRemove ? [<FavoriteButton key="favorite" space={space} />] : undefined}
      body={
        <div className="sign-in-body">
          <SignInHeader space={space} />
          {offersLogin(space, SpacesLoginType.app) && (
            <LoadingButton
              fullWidth
              isLoading={busy.isLoading}
              backgroundColor="#ddf154"
              foregroundColor="#303336"
              onPressed={signIn}
            >
              {`${t("titles.sign_in_with_")} ${productName}`}
            </LoadingButton>
          )}
          {offersLogin(space, SpacesLoginType.otherOptions) && (
            <LoadingButton
              fullWidth
              backgroundColor="var(--theme-mode-secondary)"
              foregroundColor="#7e859c"
              onPressed={() =>
                drop(
                  navigator.push(SignInOtherOption(new SignInOtherOptionArgs({ item: space }))),
                  "SignInWithOndrel.otherOptions",
                )
              }
            >
              {t("buttons.other_options")}
            </LoadingButton>
          )}
        </div>
      }
    />
  );
});

export default SignInWithOndrel;
