import { action, makeObservable, observableRef } from "mobx";
import { HideMobile } from "../enums/hide_mobile.ts";
import { drop } from "../helpers/drop.ts";
import type { UserInfoDto } from "../models/common_dto/user_info_dto.ts";
import { UserInfoPayloadDto } from "../models/common_dto/user_info_payload_dto.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { LoadingState } from "./loading_state/loading_state.ts";

/** What the store sends the new visibility through. */
export interface HideMobileSender {
  updateUserInfoHideMobile(payload: UserInfoPayloadDto): Promise<UserInfoDto>;
}

/** Who may see the user's number: the stored profile and the change of it, for one opening of the privacy screen. */
export class PrivacySecurityState {
  readonly loadingState = new LoadingState();
  userInfoDto: UserInfoDto | null = null;
  /** Settles when the stored profile has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly sender: HideMobileSender) {
    makeObservable(
      this,
      {
        userInfoDto: observableRef,
        setHideMobile: action("_PrivacySecurityState.setHideMobile"),
      },
      { name: "_PrivacySecurityState" },
    );
    this.loaded = this._getUserInfo();
    drop(this.loaded, "PrivacySecurityState._getUserInfo");
  }

  async setHideMobile(member: HideMobile): Promise<void> {
    if (this.loadingState.isLoading) return;
    this.loadingState.startLoading();
    try {
      const current = this.userInfoDto;
      if (current === null) return;
      const answer = await this.sender.updateUserInfoHideMobile(
        new UserInfoPayloadDto({ firstName: current.firstName, hideMobile: HideMobile.indexOf(member) }),
      );
      // Stored first, so a reload never shows a value the device did not keep.
      await StorageUtils.setUserInfo(answer);
      this.setUserInfo(answer);
    } finally {
      this.loadingState.stopLoading();
    }
  }

  private readonly setUserInfo = action("_PrivacySecurityState.userInfoDto", (value: UserInfoDto | null) => {
    this.userInfoDto = value;
  });

  private async _getUserInfo(): Promise<void> {
    this.setUserInfo(await StorageUtils.getUserInfo());
  }
}
