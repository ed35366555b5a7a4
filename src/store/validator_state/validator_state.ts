import { action, computed, makeObservable, observable, type ObservableMap } from "mobx";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import type { ValidatorItemModel } from "../../models/common_model/validator_item_model.ts";
import { log } from "../../services/log_service/logger.ts";
// The phone metadata comes with this store, which only the forms import: it stays out of the first chunk.
import { checkPhone, testPhoneNumbers } from "./phone_pattern.ts";
import { ValidatorPatternExtension } from "./validator_pattern_extension.ts";

interface Checked {
  readonly value: string | null;
  readonly passed: boolean;
}

/** The form validation store: one rule per field name, redrawn by the fields that observe it. */
export class ValidatorState {
  readonly rules: ObservableMap<string, ValidatorItemModel>;

  constructor(
    initialRules: Iterable<readonly [string, ValidatorItemModel]> = [],
    private readonly testNumbers: () => readonly string[] = testPhoneNumbers,
  ) {
    this.rules = observable.map(new Map(initialRules), { deep: false, name: "_ValidatorState.rules" });
    makeObservable(this, {
      hasError: computed({ name: "_ValidatorState.hasError" }),
      validate: action("_ValidatorState.validate"),
      validateAll: action("_ValidatorState.validateAll"),
    });
  }

  /** True while at least one field holds an error. */
  get hasError(): boolean {
    for (const rule of this.rules.values()) if (rule.errorText !== null) return true;
    return false;
  }

  validate(name: string, pattern: ValidatorPattern, value: string | null, isOptional = false): void {
    const checked = this.check(pattern, value, isOptional);
    this.rules.set(name, {
      value: checked.value,
      errorText: checked.passed ? null : ValidatorPatternExtension.errorMessage(pattern),
      isOptional,
      validatorPattern: pattern,
    });
  }

  /** Checks every rule again with its stored value; true when none holds an error. */
  validateAll(): boolean {
    for (const [name, rule] of [...this.rules]) {
      this.validate(name, rule.validatorPattern, rule.value, rule.isOptional);
    }
    const valid = !this.hasError;
    log(`ValidatorState.validateAll(): ${valid}`);
    return valid;
  }

  private check(pattern: ValidatorPattern, value: string | null, isOptional: boolean): Checked {
    const text = value ?? "";
    if (isOptional && text === "") return { value, passed: true };
    if (pattern === ValidatorPattern.PHONE) {
      const checked = checkPhone(text, this.testNumbers());
      return checked === null ? { value, passed: false } : checked;
    }
    return { value, passed: ValidatorPatternExtension.regex(pattern).test(text) };
  }
}
