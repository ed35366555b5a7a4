/*
 * Lets the user choose one of a country's plans, enter a promo code and buy. The choice lives in
 * the balance state handed over by the route, while the busy flag, field error and promo text
 * belong to this one screen. Both the button and the field's submit action start the same
 * purchase, which ends in one of three ways: back to the eSIM list with a success toast, a failure
 * toast, or an error under the promo field. The country's first plan is preselected when the
 * screen opens.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { StringExtension } from "../../../extensions/string_extension.ts";
import { drop } from "../../../helpers/drop.ts";
import { isHttpError, serverErrorDetails } from "../../../http/repositories/endpoint_log.ts";
import type { SimPackageDto } from "../../../models/common_dto/sim_package_dto/sim_package_dto.ts";
import { router } from "../../../router/navigator.ts";
import type { SimCheckoutRouteArgs } from "../../../router/route_args.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { log } from "../../../services/log_service/logger.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { SimBalanceState } from "../../../store/sim_balance_state.ts";
import { TextFieldValidateState } from "../../../store/text_field_validate_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { CountryFlag, serverText } from "./esim_parts.tsx";
import "../settings.css";
import "./esim.css";

const toastMs = 2000;

/** The server's "details" of a refusal, or a general text when no answer came; none when it gave none. */
function refusalText(error: unknown): string | null {
  // Tells three cases apart. With no response the general text is returned; with details such as
  // "promo code is NOT valid" they come back unchanged; with empty details the result is null and
  // the field shows no error.
  if (!isHttpError(error)) return null;
  if (error.response === undefined) return i18next.t("titles.something_went_wrong");
  const details = serverErrorDetails(error);
  return details === "" ? null : details;
}

/** Buys the chosen plan under the busy flag; a refusal stays on the checkout under the promo field. */
export async function purchase(
  state: SimBalanceState,
  loading: LoadingState,
  validate: TextFieldValidateState,
  promo: string,
): Promise<void> {
  // The check and the start of loading run with no await between them, so a second tap in the same
  // tick already finds the flag set and leaves. Putting an await between the two would let both
  // purchases through.
  if (loading.isLoading) return;
  loading.startLoading();
  // Clears the message of the previous attempt, which would otherwise stay visible during this one
  // and after a refusal without details.
  validate.resetError();
  try {
    const result = await state.checkout(promo);
    log(`Sim received: ${result}`);
    // Null is the success value. A string is a failure found without an HTTP error, such as
    // "Choose your plan" when no plan is set, and is shown as "Failed: Choose your plan".
    if (result === null) {
      // Returns to the list first, so the success toast appears over that screen and not over the
      // checkout.
      router().popUntilRouteWithName("ESIMRoute");
      NotificationView.showCustom("SUCCESS", i18next.t("titles.success"), { duration: toastMs });
    } else {
      NotificationView.showCustom("ERROR", `${i18next.t("titles.failed")}: ${result}`, { duration: toastMs });
    }
  } catch (error) {
    // Anything other than an HTTP error is passed on to the caller; the finally block still runs,
    // so the button does not stay busy.
    if (!isHttpError(error)) throw error;
    validate.setErrorMessage(refusalText(error));
  } finally {
    loading.stopLoading();
  }
}

/** The plans of the country as a radio group; the arrow keys move the choice. */
const PlanList = observer(function PlanList({
  plans,
  state,
}: {
  readonly plans: readonly SimPackageDto[];
  readonly state: SimBalanceState;
}) {
  const { t } = useTranslation();
  // Button elements by plan index, kept so that the arrow keys can move focus along with the
  // choice.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // This is -1 when nothing is chosen or the choice is not among these plans, as can happen on the
  // first render before the screen's effect has set the first plan.
  const chosen = plans.findIndex((plan) => plan.id === state.selectedSimPackageDto?.id);
  const move = (event: KeyboardEvent, index: number) => {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    // Other keys keep their normal behaviour; Tab, for one, must still leave the group.
    if (step === undefined) return;
    // Stops the arrow keys from also scrolling the page.
    event.preventDefault();
    // Adding the length keeps the sum from going negative, so the choice wraps at both ends. With
    // three plans, up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (index + step + plans.length) % plans.length;
    state.setPackage(plans[next] ?? null);
    buttons.current[next]?.focus();
  };
  return (
    <div className="esim-plans" role="radiogroup" aria-labelledby="esim-plans-label">
      {plans.map((plan, index) => {
        const selected = index === chosen;
        return (
          <button
            key={plan.id}
            ref={(element) => {
              // React passes null when a button goes away, which is why the focus call above
              // tolerates an empty slot.
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={selected || (chosen < 0 && index === 0) ? 0 : -1}
            className={`esim-plan${selected ? " chosen" : ""}`}
            onClick={() => state.setPackage(plan)}
            onKeyDown={(event) => move(event, index)}
          >
            <span className="esim-plan-texts">
              <span className="esim-plan-title">{serverText(plan.validity)}</span>
              <span className="esim-plan-price" dir="ltr">
                {plan.price}
              </span>
            </span>
            <span className="esim-plan-data" dir="ltr">
              {plan.data}
            </span>
          </button>
        );
      })}
      {plans.length === 0 && <p className="esim-nothing">{t("titles.nothing_available")}</p>}
    </div>
  );
});

/** The purchase of one country's plan, with an optional promo code. */
const SimCheckoutScreen = observer(function SimCheckoutScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  // The cast is not checked at run time, so whoever opens this route must pass the checkout
  // arguments.
  const { country, simBalanceState: state } = args as SimCheckoutRouteArgs;
  // The initializer functions run once per mounted screen, so the busy flag, error and promo text
  // survive re-renders.
  const [loading] = useState(() => new LoadingState());
  const [validate] = useState(() => new TextFieldValidateState());
  const [promo] = useState(() => new TextController());
  // This array is a dependency of the effect below. Building a new array here on each render, for
  // instance by filtering, would run the effect again and throw the user's choice back to the
  // first plan.
  const plans = country.packages;

  // A country without plans must not keep another country's choice.
  useEffect(() => state.setPackage(plans[0] ?? null), [state, plans]);

  // The promo text is read at the moment of the call, not at render. The field can submit even
  // while the button is disabled for lack of a plan; the purchase then ends in the failure toast.
  const run = () => drop(purchase(state, loading, validate, promo.text), "SimCheckoutScreen.purchase");
  const error = validate.error;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title esim-title">{t("titles.checkout")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div
          className="settings-body esim-body esim-checkout"
          onPointerDown={(event) => {
            // Pressing anywhere but an input takes the focus from the promo field, which also
            // closes an on-screen keyboard.
            if (!(event.target instanceof HTMLInputElement))
              (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <p className="esim-label">{t("titles.country")}</p>
          <div className="esim-country">
            <CountryFlag code={country.country} size={22} />
            <span>{country.name}</span>
          </div>
          <p className="esim-label" id="esim-plans-label">
            {t("titles.choose_your_plan")}
          </p>
          <PlanList plans={plans} state={state} />
          <p className="esim-label" id="esim-promo-label">
            {t("titles.promo_code")}
          </p>
          <CustomTextField
            controller={promo}
            ariaLabel={t("titles.promo_code")}
            hintText={t("enter_promo_code")}
            maxLines={1}
            textInputAction="done"
            errorText={error === null || error === "" ? undefined : StringExtension.titleCase(error)}
            onFieldSubmitted={run}
          />
          <div className="esim-checkout-button">
            <LoadingButton
              fullWidth
              foregroundColor="#000000"
              isLoading={loading.isLoading}
              onPressed={state.selectedSimPackageDto === null ? undefined : run}
            >
              {t("titles.checkout")}
            </LoadingButton>
          </div>
        </div>
      }
    />
  );
});

export default SimCheckoutScreen;
