import i18next from "i18next";
import { action, makeObservable, observable, type ObservableMap } from "mobx";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import type { ValidatorItemModel } from "../../models/common_model/validator_item_model.ts";
import { log } from "../../services/log_service/logger.ts";
// The phone metadata comes with this store, which only the forms import: it stays out of the first chunk.
import { checkPhone, testPhoneNumbers } from "./phone_pattern.ts";

interface Checked {
  readonly value: string | null;
  readonly errorText: string | null;
}

/** The form validation store: one rule per field name, redrawn by the fields that observe it. */
export class ValidatorState {
  readonly rules: ObservableMap<string, ValidatorItemModel>;

  constructor(
    initialRules: Iterable<readonly [string, ValidatorItemModel]> = [],
    private readonly testNumbers: () => readonly string[] = testPhoneNumbers,
  ) {
    this.rules = observable.map(new Map(initialRules), { deep: false });
    makeObservable(this, { validate: action, validateAll: action });
  }

  validate(name: string, pattern: ValidatorPattern, value: string | null, isOptional = false): void {
    const checked = this.check(pattern, value, isOptional);
    this.rules.set(name, { ...checked, isOptional, validatorPattern: pattern });
  }

  /** Checks every rule again with its stored value; true when none holds an error. */
  validateAll(): boolean {
    for (const [name, rule] of [...this.rules]) {
      this.validate(name, rule.validatorPattern, rule.value, rule.isOptional);
    }
    const valid = [...this.rules.values()].every((rule) => rule.errorText === null);
    log(`ValidatorState.validateAll(): ${valid}`);
    return valid;
  }

  private check(pattern: ValidatorPattern, value: string | null, isOptional: boolean): Checked {
    const text = value ?? "";
    if (isOptional && text === "") return { value, errorText: null };
    if (pattern === ValidatorPattern.NAME) {
      return { value, errorText: /\S/u.test(text) ? null : i18next.t("error.enter_valid_name") };
    }
    if (pattern === ValidatorPattern.PHONE) {
      const number = checkPhone(text, this.testNumbers());
      return number === null
        ? { value, errorText: i18next.t("error.valid_phone_number") }
        : { value: number, errorText: null };
    }
    throw new Error(`ValidatorState: no check for the pattern ${pattern}`);
  }
}
