import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import type { AccountOperations } from "../../services/data_service/account_operations.ts";

/** The data service's sign-in steps that the sign-up screens call. */
export type SignUpAccount = Pick<
  AccountOperations,
  | "getStatusCode"
  | "verifyMobileNumber"
  | "confirmVerify"
  | "prepareRegistration"
  | "doneRegister"
  | "loginForced"
  | "changePassword"
  | "resetPin"
>;

/** What the sign-up screens need of the account store. */
export interface SignUpAuth {
  getStatusCode(phone: string): Promise<CodeStatusDto>;
  setAuthInfo(info: AuthInfoDto): Promise<void>;
}

export interface SignUpServices {
  readonly account: SignUpAccount;
  readonly auth: SignUpAuth;
}
