import { makeObservable } from "mobx";

/** Saves the profile of the sign-up's last step; failures reach the caller. */
export interface ProfileSaver {
  updateUserInfo(
    avatarPath: string | null,
    firstName: string,
    lastName: string,
    options: { readonly reportFailure: true },
  ): Promise<void>;
}

/** The user-info screen's store: one operation, sending the names and the picture. */
export class UserInfoState {
  constructor(private readonly auth: ProfileSaver) {
    makeObservable(this, {}, { name: "_UserInfoState" });
  }

  setUser(imagePath: string | null, firstName: string, lastName: string): Promise<void> {
    return this.auth.updateUserInfo(imagePath, firstName, lastName, { reportFailure: true });
  }

  toString(): string {
    return "\n    ";
  }
}
