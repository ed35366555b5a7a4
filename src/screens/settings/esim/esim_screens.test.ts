import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../../public/assets/translations/en.json" with { type: "json" };
import { useStandIn } from "../../../../test/support/http/http_test_kit.ts";
import { SimPackageDto } from "../../../models/common_dto/sim_package_dto/sim_package_dto.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { SimBalanceState } from "../../../store/sim_balance_state.ts";
import { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { TextFieldValidateState } from "../../../store/text_field_validate_state.ts";
import { toastStore } from "../../../store/toast_state/toast_store.ts";
import { loadActiveESims, removeESim } from "./esim_screen.tsx";
import { purchase } from "./sim_checkout_screen.tsx";

const standIn = useStandIn();
const CHECKOUT = "POST /v1/sivrel/checkout";
/**
 * Only the id matters to these tests, so the texts a plan would display stay empty.
 */
const plan = (id: string) => new SimPackageDto({ id, data: "", validity: "", price: "" });
const toasts = () => toastStore.entries.map((entry) => [entry.type, entry.message]);

beforeAll(async () => {
  // The real English texts are loaded, so the messages expected below are the words a user reads,
  // not keys.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

beforeEach(() => {
  toastStore.attachHost();
});

afterEach(() => {
  // The entries are copied first, because removing from the list being walked could skip some of
  // them.
  for (const entry of [...toastStore.entries]) toastStore.remove(entry.context);
  toastStore.detachHost();
});

async function withOneESim(): Promise<SimBalanceState> {
  await standIn.signIn();
  const state = new SimBalanceState();
  state.setPackage(plan("am-1gb-7d"));
  await state.checkout("");
  // Forgets the requests made during this setup. Otherwise the purchase above would count towards
  // the single checkout request expected later.
  standIn.control.clear();
  return state;
}

describe("busy flags", () => {
  it("ignore a second list load, removal or purchase while one runs", async () => {
    const state = await withOneESim();
    const loading = new LoadingState();
    // Both calls start in the same tick. The first loads and returns false, meaning no failure;
    // the second finds the flag set and returns null without sending anything.
    expect(await Promise.all([loadActiveESims(state, loading), loadActiveESims(state, loading)])).toEqual([
      false,
      null,
    ]);
    expect(standIn.control.requestsTo("GET /v1/sivrel/active")).toHaveLength(1);

    const validate = new TextFieldValidateState();
    const busy = new LoadingState();
    await Promise.all([purchase(state, busy, validate, ""), purchase(state, busy, validate, "")]);
    expect(standIn.control.requestsTo(CHECKOUT)).toHaveLength(1);

    const removing = new LoadingState();
    const controller = new SwipeActionController();
    // The eSIM is picked once, so both removals below name the same one and only the busy flag can
    // stop the second.
    const [first] = state.selectedActivePackage;
    await Promise.all([
      removeESim(state, removing, controller, first!),
      removeESim(state, removing, controller, first!),
    ]);
    expect(standIn.control.requestsTo("DELETE /v1/sivrel/:orderId")).toHaveLength(1);
    // One eSIM came from the setup and one from the purchase above; a single removal leaves 2 - 1
    // = 1.
    expect(state.selectedActivePackage).toHaveLength(1);
  });
});

describe("failures", () => {
  it("a failed list load says so and keeps the list", async () => {
    const state = await withOneESim();
    standIn.control.script("GET /v1/sivrel/active", {
      status: 500,
      body: { status: 500, message: "", details: "" },
    });
    // True reports the failed load, where a good one gives false.
    expect(await loadActiveESims(state, new LoadingState())).toBe(true);
    expect(state.selectedActivePackage).toHaveLength(1);
  });

  it("a refused removal shows an error toast and keeps the row", async () => {
    const state = await withOneESim();
    standIn.control.script("DELETE /v1/sivrel/:orderId", {
      status: 500,
      body: { status: 500, message: "", details: "" },
    });
    await removeESim(state, new LoadingState(), new SwipeActionController(), state.selectedActivePackage[0]!);
    expect(state.selectedActivePackage).toHaveLength(1);
    expect(toasts()).toEqual([["ERROR", "The eSIM could not be removed."]]);
  });

  it.each([
    [
      "the server's details",
      { status: 400, body: { details: "promo code is NOT valid" } },
      "promo code is NOT valid",
    ],
    ["nothing when it gave no details", { status: 400, body: { message: "bad" } }, null],
    ["a general text when no answer came", { reset: true, times: 2 }, "Something went wrong"],
  ])("a refused purchase keeps the user there with %s", async (_name, reply, shown) => {
    await standIn.signIn();
    const state = new SimBalanceState();
    state.setPackage(plan("fr-1gb-7d"));
    const validate = new TextFieldValidateState();
    // An error left from an earlier attempt shows that a new purchase clears it: in the case
    // without details the field must end as null, not with this text.
    validate.setErrorMessage("an earlier one");
    standIn.control.script(CHECKOUT, reply);
    await purchase(state, new LoadingState(), validate, "WELCOME");
    expect(validate.error).toBe(shown);
    // A refusal belongs under the promo field alone, so no toast may appear as well.
    expect(toasts()).toEqual([]);
  });

  it("a purchase without a plan is a failure toast, never a success", async () => {
    await standIn.signIn();
    const state = new SimBalanceState();
    await purchase(state, new LoadingState(), new TextFieldValidateState(), "");
    expect(toasts()).toEqual([["ERROR", "Failed: Choose your plan"]]);
    // The missing plan is noticed before anything is sent, so the server sees no checkout at all.
    expect(standIn.control.requestsTo(CHECKOUT)).toEqual([]);
  });
});
