import { action, makeObservable, observable } from "mobx";

/** Whether the members of a group being made may start group calls; allowed unless turned off. */
export class CallEnableState {
  isCallEnable = true;

  constructor() {
    makeObservable(
      this,
      { isCallEnable: observable, setCallEnable: action("_CallEnableState.setCallEnable") },
      { name: "_CallEnableState" },
    );
  }

  setCallEnable(value: boolean): void {
    this.isCallEnable = value;
  }

  toString(): string {
    return `isCallEnable: ${this.isCallEnable}`;
  }
}
