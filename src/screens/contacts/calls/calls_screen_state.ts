import { action, computed, makeObservable, observable } from "mobx";
import { CallType } from "../../../enums/call_type.ts";
import type {
  CallBundle,
  CallHistoryService,
} from "../../../services/call_history_service/call_history_service.ts";

/** The filters of the Calls tab, in strip order, with their titles. */
export const CallSortingTypes = ["All", "Missed", "IncomingCalls", "OutgoingCalls"] as const;
export type CallSortingTypes = (typeof CallSortingTypes)[number];

export const callSortingTitles: Readonly<Record<CallSortingTypes, string>> = {
  All: "buttons.all",
  Missed: "buttons.missed",
  IncomingCalls: "buttons.incoming_calls",
  OutgoingCalls: "buttons.outgoing_calls",
};

const firstCallType: Readonly<Record<Exclude<CallSortingTypes, "All">, CallType>> = {
  Missed: CallType.Missed,
  IncomingCalls: CallType.Incoming,
  OutgoingCalls: CallType.Outgoing,
};

/** The Calls tab's chosen filter, and the log's bundles as each filter lists them. */
export class CallsScreenState {
  selectedTab = 0;

  constructor(private readonly history: CallHistoryService) {
    makeObservable(
      this,
      {
        selectedTab: observable,
        onTapTab: action("_CallsScreenState.onTapTab"),
        pages: computed,
      },
      { name: "_CallsScreenState" },
    );
  }

  onTapTab(index: number): void {
    this.selectedTab = index;
  }

  /** One list per filter, made again when the log changes; a declined first call is listed only under All. */
  get pages(): Readonly<Record<CallSortingTypes, readonly CallBundle[]>> {
    const calls = this.history.calls;
    const by = (type: CallType) => calls.filter((bundle) => bundle[0]?.type === type);
    return {
      // A new list for All too, so the list views see each change of the log.
      All: calls.slice(),
      Missed: by(firstCallType.Missed),
      IncomingCalls: by(firstCallType.IncomingCalls),
      OutgoingCalls: by(firstCallType.OutgoingCalls),
    };
  }

  toString(): string {
    return `selectedTab: ${this.selectedTab}`;
  }
}
