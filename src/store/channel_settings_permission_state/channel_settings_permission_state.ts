import { action, makeObservable, observable } from "mobx";
import { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";

/** The four rights an administrator holds, by their switches' store fields. */
export type AdminRight = "canChangeChannelInfo" | "manageMessages" | "addSubscriber" | "manageAdmins";

export const adminRights: readonly AdminRight[] = [
  "canChangeChannelInfo",
  "manageMessages",
  "addSubscriber",
  "manageAdmins",
];

/** The switches of the administrator sheet: four rights and the hand-over. */
export class ChannelSettingsPermissionState {
  canChangeChannelInfo = false;
  manageMessages = false;
  addSubscriber = false;
  manageAdmins = false;
  transferOwnership = false;

  constructor() {
    makeObservable(
      this,
      {
        canChangeChannelInfo: observable,
        manageMessages: observable,
        addSubscriber: observable,
        manageAdmins: observable,
        transferOwnership: observable,
        fillFrom: action("_ChannelSettingsPermissionState.fillFrom"),
        setRight: action("_ChannelSettingsPermissionState.setRight"),
        setTransferOwnership: action("_ChannelSettingsPermissionState.setTransferOwnership"),
      },
      { name: "_ChannelSettingsPermissionState" },
    );
  }

  /** Starts from an administrator's current record. */
  fillFrom(member: ChannelMemberDto): void {
    this.canChangeChannelInfo = member.allowChangeChannelInfo;
    this.manageMessages = member.allowPublish;
    this.addSubscriber = member.allowAddSubscriber;
    this.manageAdmins = member.allowManageAdmins;
    this.transferOwnership = member.transferOwnership;
  }

  /** Turning a right off also takes back the hand-over, which needs all four. */
  setRight(right: AdminRight, value: boolean): void {
    this[right] = value;
    if (!value) this.transferOwnership = false;
  }

  setTransferOwnership(value: boolean): void {
    this.transferOwnership = value;
  }

  /** The hand-over switch: only the owner, only to a person, only with every right on. */
  transferShown(isBot: boolean, isOwner: boolean): boolean {
    return !isBot && isOwner && adminRights.every((right) => this[right]);
  }

  /** The record the sheet answers. */
  toMember(channelId: string, userId: string, isBot: boolean): ChannelMemberDto {
    return new ChannelMemberDto({
      channelId,
      userID: userId,
      isOwner: this.transferOwnership,
      isBot,
      isAdmin: true,
      allowPublish: this.manageMessages,
      allowManageAdmins: this.manageAdmins,
      allowAddSubscriber: this.addSubscriber,
      allowChangeChannelInfo: this.canChangeChannelInfo,
      transferOwnership: this.transferOwnership,
      waitingForApproval: false,
    });
  }

  toString(): string {
    return (
      `canChangeChannelInfo: ${this.canChangeChannelInfo},\n` +
      `manageMessages: ${this.manageMessages},\n` +
      `addSubscriber: ${this.addSubscriber},\n` +
      `manageAdmins: ${this.manageAdmins},\n` +
      `transferOwnership: ${this.transferOwnership}\n    `
    );
  }
}
