import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { SignInOtherOptionArgs } from "../../../router/route_args.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { log } from "../../../services/log_service/logger.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { ObscureTextState } from "../../../store/obscure_text_state/obscure_text_state.ts";
import { ValidatorState } from "../../../store/validator_state/validator_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { SignInHeader, SignInTitle } from "./sign_in_header.tsx";
import { formKeys, formSignIn, titleCase } from "./space_sign_in.ts";
import "./sign_in.css";

const rule = (name: string, value: string) =>
  [
    name,
    { value, errorText: null, isOptional: false, validatorPattern: ValidatorPattern.NOT_EMPTY },
  ] as const;

/**
 * The space's own e-mail (or user name) and password form. The texts live only in this screen's
 * fields: they are never logged or stored and go when the screen closes.
 */
const SignInOtherOption = observer(function SignInOtherOption({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const space = (args as SignInOtherOptionArgs).values.item;
  const spaces = useService(DashboardState).spacesState;
  const [view] = useState(() => ({
    busy: new LoadingState(),
    obscure: new ObscureTextState(),
    name: new TextController(),
    password: new TextController(),
    keys: formKeys(space),
    validator: new ValidatorState([rule("name", ""), rule("password", "")]),
  }));
  const { busy, obscure, name, password, keys, validator } = view;
  const signIn = () => {
    log("SignInOtherOption._login()");
    if (busy.isLoading) return;
    busy.startLoading();
    (document.activeElement as HTMLElement | null)?.blur();
    if (!validator.validateAll()) {
      busy.stopLoading();
      return;
    }
    drop(
      formSignIn(space, keys, name.text, password.text, {
        spaces,
        navigator,
        clear: (accepted) => {
          password.text = "";
          validator.validate("password", ValidatorPattern.NOT_EMPTY, "");
          if (accepted) name.text = "";
        },
      }).finally(() => busy.stopLoading()),
      "SignInOtherOption._login",
    );
  };
  const eyeColor = "var(--sign-in-eye)";
  return (
    <BackgroundScaffold
      morphing={false}
      title={<SignInTitle space={space} />}
      body={
        <form
          className="sign-in-body sign-in-form"
          onSubmit={(event) => {
            event.preventDefault();
            signIn();
          }}
        >
          <SignInHeader space={space} />
          <div style={{ height: 22 }} />
          <CustomTextField
            controller={name}
            ariaLabel={keys.nameKey !== null ? titleCase(keys.nameKey) : t("titles.email_username")}
            hintText={keys.nameKey !== null ? titleCase(keys.nameKey) : t("titles.email_username")}
            validatorKey="name"
            validatorRules={validator.rules}
            textInputAction="next"
            autoComplete="username"
            onChanged={(text) => validator.validate("name", ValidatorPattern.NOT_EMPTY, text)}
          />
          <div style={{ height: 12 }} />
          <CustomTextField
            controller={password}
            ariaLabel={keys.passwordKey !== null ? titleCase(keys.passwordKey) : t("titles.password")}
            hintText={keys.passwordKey !== null ? titleCase(keys.passwordKey) : t("titles.password")}
            validatorKey="password"
            validatorRules={validator.rules}
            obscureText={obscure.isObscuredText}
            autoComplete="current-password"
            textInputAction="go"
            onFieldSubmitted={signIn}
            onChanged={(text) => validator.validate("password", ValidatorPattern.NOT_EMPTY, text)}
            suffixIcon={
              <button
                type="button"
                className="sign-in-eye"
                aria-label={t("titles.show_password")}
                aria-pressed={!obscure.isObscuredText}
                onClick={() => obscure.toggleObscure()}
              >
                <VectorWidget
                  assetPath={
                    obscure.isObscuredText
                      ? "assets/vectors/razod/line/eye-slash.svg.vec"
                      : "assets/vectors/razod/line/eye.svg.vec"
                  }
                  size={22}
                  color={eyeColor}
                />
              </button>
            }
          />
          <div style={{ height: 23 }} />
          <LoadingButton
            fullWidth
            isLoading={busy.isLoading}
            backgroundColor="#ddf154"
            foregroundColor="#303336"
            onPressed={signIn}
          >
            {t("buttons.sign_in")}
          </LoadingButton>
          <div style={{ height: 23 }} />
          <div className="sign-in-divider" aria-hidden="true">
            <span />
            <VectorWidget
              assetPath="assets/vectors/razod/line/shield-check.svg.vec"
              size={24}
              color="#8897bd"
            />
            <span />
          </div>
          {space.privacyPolicy ? <p className="sign-in-privacy">{space.privacyPolicy}</p> : null}
        </form>
      }
    />
  );
});

export default SignInOtherOption;
