// The real app with a sheet that shows a conversation's call history, built from the calls a test
// gives. The conversation page's hooks set the theme and language.
import "./conversation.tsx";
import { CallType } from "../../src/enums/call_type.ts";
import { showAppSheet } from "../../src/router/modal_routes.ts";
import { ConversationCallHistory } from "../../src/screens/conversation/settings_dm/conversation_call_history.tsx";
import { Call } from "../../src/storage/collections/call.ts";
import { userServices } from "../../src/registry/user_services.ts";

export interface CallSpec {
  readonly type: CallType;
  readonly isVideo: boolean;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

const callHistoryPage = {
  show(specs: readonly CallSpec[]): void {
    const calls = specs.map(
      (spec, i) =>
        new Call({
          callID: `call-${i}`,
          callerID: "peer",
          colorsHex: null,
          createdAt: new Date(spec.at),
          encryptedCallData: null,
          imagePath: null,
          isGroup: false,
          isVideo: spec.isVideo,
          messageId: null,
          name: "Lena",
          setColorHex: null,
          token: null,
          type: spec.type,
        }),
    );
    void showAppSheet(<ConversationCallHistory calls={calls} />, { id: "CallHistory", label: "Calls" });
  },
};

declare global {
  interface Window {
    callHistoryPage: typeof callHistoryPage;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.callHistoryPage = callHistoryPage;
});
