import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../router/entry_context.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { CustomTextField } from "../custom_text_field.tsx";
import { themeInputBorders } from "../input_decoration.ts";
import { LoadingButton } from "../loading_button.tsx";
import { TextController } from "../text_controller.ts";
import { closeDialog } from "./dialog_closing.ts";
import { namePlaceholder, WithName } from "./delete_dialogs.tsx";

/** Who asks for the credentials: the page's host and the realm its challenge names. */
export interface AuthChallenge {
  readonly host?: string | undefined;
  readonly realm?: string | undefined;
}

/** The user name and the password, as typed. */
export type Credentials = readonly [userName: string, password: string];

/** The two fields of one challenge; they start empty each time. */
export class _AuthRequestState {
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();

  /** The pair as it stands, empty texts included. */
  answer(): Credentials {
    return [this.userNameController.text, this.passwordController.text];
  }

  dispose(): void {
    this.userNameController.dispose();
    this.passwordController.dispose();
  }
}

const labelStyle = { fontSize: 12, fontWeight: 700, color: "var(--field-label-color)" } as const;
const focusedBorder = { ...themeInputBorders.focusedBorder, color: "var(--input-field-light-border)" };

/**
 * Asks for a user name and a password for the site that challenged the page. Nothing typed is kept
 * or logged; "Save" answers the pair and a dismissal answers null.
 */
export function AuthRequest({ host, realm }: AuthChallenge) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  const [state] = useState(() => new _AuthRequestState());
  useEffect(() => () => state.dispose(), [state]);
  const box = useRef<HTMLDivElement>(null);
  const passwordNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The keyboard's next action walks on: user name, password, then "Save".
  const focusSave = () => box.current?.querySelector<HTMLButtonElement>(".loading-button")?.focus();
  const field = {
    labelStyle,
    focusedBorder,
    keyboardType: "text",
    textInputAction: "next",
    textCapitalization: "none",
  } as const;
  return (
    <div className="auth-request" ref={box}>
      <h2 className="auth-request-title">
        {host ? (
          <WithName text={t("dialogs.sign_in_to", { host: namePlaceholder })} name={host} />
        ) : (
          t("dialogs.sign_in")
        )}
      </h2>
      {realm ? (
        <p className="auth-request-realm">
          <WithName text={t("dialogs.site_says", { realm: namePlaceholder })} name={realm} />
        </p>
      ) : null}
      <CustomTextField
        {...field}
        controller={state.userNameController}
        label={t("titles.user_name")}
        hintText={t("titles.user_name")}
        autofocus
        onFieldSubmitted={() => passwordNode.current?.focus()}
      />
      <CustomTextField
        {...field}
        controller={state.passwordController}
        label={t("titles.password")}
        hintText={t("titles.password")}
        obscureText
        focusNode={passwordNode}
        onFieldSubmitted={focusSave}
      />
      <LoadingButton fullWidth onPressed={() => closeDialog(scope, state.answer())}>
        {t("buttons.save")}
      </LoadingButton>
    </div>
  );
}

/** Opens the credentials question for a challenge; null when it was dismissed. */
export function showAuthRequest(
  challenge: AuthChallenge = {},
  navigator: AppNavigator = router(),
): Promise<Credentials | null> {
  return showAppDialog<Credentials>(<AuthRequest {...challenge} />, { role: "alertdialog" }, navigator);
}
