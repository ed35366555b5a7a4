import { makeObservable, observableRef } from "mobx";
import type { ConversationNavigator } from "../../../../src/store/conversation_state/conversation_fields.ts";

/** A navigator whose top entry the test sets; it records the routes popped back to. */
export class TestNavigator implements ConversationNavigator {
  top: { name: string } | undefined = { name: "ConversationRoute" };
  readonly popped: string[] = [];

  constructor() {
    makeObservable(this, { top: observableRef });
  }

  popUntilRouteWithName(name: string): boolean {
    this.popped.push(name);
    return true;
  }
}
