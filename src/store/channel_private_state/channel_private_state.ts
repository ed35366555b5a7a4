/*
 * Holds two independent switches as MobX observables, each changed through its own named action.
 * Neither setter looks at the other field, so joinWithApprove keeps its value when isPrivate
 * changes, and a reader that needs both must combine them itself.
 */
import { action, makeObservable, observable } from "mobx";

/** The choices of a channel being made: public or private, and whether joining needs approval. */
export class ChannelPrivateState {
  isPrivate = false;
  joinWithApprove = false;

  constructor() {
    makeObservable(
      this,
      {
        isPrivate: observable,
        joinWithApprove: observable,
        setIsPrivate: action("_ChannelPrivateState.setIsPrivate"),
        setJoinWithApprove: action("_ChannelPrivateState.setJoinWithApprove"),
      },
      { name: "_ChannelPrivateState" },
    );
  }

  setIsPrivate(value: boolean): void {
    this.isPrivate = value;
  }

  setJoinWithApprove(value: boolean): void {
    this.joinWithApprove = value;
  }

  toString(): string {
    return `isPrivate: ${this.isPrivate}, joinWithApprove: ${this.joinWithApprove}`;
  }
}
