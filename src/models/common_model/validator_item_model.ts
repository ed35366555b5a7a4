import type { ValidatorPattern } from "../../enums/validator_pattern.ts";

/** One form field as the validator last checked it; it has an error while `errorText` is not none. */
export interface ValidatorItemModel {
  readonly value: string | null;
  readonly errorText: string | null;
  readonly isOptional: boolean;
  readonly validatorPattern: ValidatorPattern;
}
