/*
 * Starts the app through its main module and, once the user services resolve, puts a `questions`
 * object on the window for a test to drive. Most of its methods open one dialog or sheet and
 * return at once, handing the pending promise to `record`. When the user closes it, the value
 * lands in the shared `results`, where the test reads it back. Dialogs that take callbacks get
 * them from `closing`, which also logs the button used.
 */
import i18next from "i18next";
// The real app with handles that open the kit's questions and sheets and record what they answer.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import type { ChatType } from "../../src/enums/chat_type.ts";
import { showAppDialog, showAppSheet } from "../../src/router/modal_routes.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { setUrlLauncher } from "../../src/platform/url_launcher.ts";
import { setLinkOpener } from "../../src/utils/link_opener.ts";
import { showAuthRequest } from "../../src/widgets/dialogs/auth_request.tsx";
import { InviteUserToCall, StartCallDialog } from "../../src/widgets/dialogs/call_dialogs.tsx";
import {
  ClearMessagesDialog,
  DeleteChatDialog,
  DeleteConversationDialog,
  showDeleteLeaveChannelDialog,
} from "../../src/widgets/dialogs/delete_dialogs.tsx";
import { ChooseReport } from "../../src/widgets/sheets/choose_report.tsx";
import { openCallBottomSheet } from "../../src/widgets/sheets/make_call_bottom_sheet.tsx";
import { OpenInMapSheet } from "../../src/widgets/sheets/open_in_map_sheet.tsx";
import { setTheme } from "./look.ts";

/**
 * One object serves the whole life of the page and nothing here empties it, so entries from
 * successive questions add up.
 */
const results = {
  answers: [] as unknown[],
  handlers: [] as string[],
  opened: [] as string[],
  launched: [] as string[],
};

/**
 * Answers are appended in the order the promises settle, not the order the questions were opened.
 * A question that resolves with undefined still takes an entry.
 */
function record(answer: Promise<unknown>): void {
  void answer.then((value) => results.answers.push(value));
}

/** A handler that closes the dialog on top with `value`, as the callers' handlers do. */
function closing(name: string, value: unknown) {
  // The name is logged synchronously and the answer follows in a later microtask. Confirming in
  // `deleteChat` therefore puts "confirm" in `handlers` first and then true in `answers`.
  return () => {
    results.handlers.push(name);
    router().pop(value);
  };
}

const sheetLook = { showCloseButton: true, navBarHeight: 50, useBottomSafeArea: false } as const;

const questions = {
  results,
  stack: () => router().stackNames,
  pushPage(name: string): void {
    // The promise is dropped rather than recorded, so closing a pushed page adds nothing to
    // `answers`.
    void router().pushEntry(new StackEntry("page", name, "fade", undefined, () => <div>{name}</div>, false));
  },
  clear(props: {
    chatType: ChatType;
    chatName: string;
    title: string;
    canDeleteForAll?: boolean;
    isSentMessage?: boolean;
    popToConversation?: boolean;
  }): void {
    // No callbacks are passed here, so `handlers` stays as it was and only the answer is recorded.
    record(showAppDialog(<ClearMessagesDialog {...props} />, { role: "alertdialog" }));
  },
  deleteChat(text: string): void {
    record(
      showAppDialog(
        <DeleteChatDialog
          text={text}
          confirmText="Delete"
          cancelText="Cancel"
          onConfirm={closing("confirm", true)}
          onCancel={closing("cancel", false)}
        />,
        { role: "alertdialog" },
      ),
    );
  },
  deleteGroup(text: string): void {
    record(
      showAppDialog(
        <DeleteConversationDialog
          text={text}
          onDeleteAndLeave={closing("deleteAndLeave", "DeleteAndLeave")}
          onLeave={closing("leave", "Leave")}
          onCancel={closing("cancel", "Cancel")}
        />,
        { role: "alertdialog" },
      ),
    );
  },
  leaveChannel(chatName: string, isOwner: boolean): void {
    record(showDeleteLeaveChannelDialog({ chatName, isOwner }));
  },
  startCall(isVideoCall: boolean): void {
    record(showAppDialog(<StartCallDialog isVideoCall={isVideoCall} />, { role: "alertdialog" }));
  },
  invite(text: string): void {
    record(
      showAppDialog(
        <InviteUserToCall
          text={text}
          confirmText="Yes"
          cancelText="No"
          onConfirm={closing("yes", true)}
          onCancel={closing("no", false)}
        />,
        { role: "alertdialog" },
      ),
    );
  },
  callSheet(phoneNumber: string): void {
    // Set before the sheet opens, so a launched URL is logged by its `href` instead of leaving the
    // page.
    setUrlLauncher({ canLaunch: () => true, launch: (url) => results.launched.push(url.href) });
    record(openCallBottomSheet(phoneNumber));
  },
  report(): void {
    record(showAppSheet(<ChooseReport />, { ...sheetLook, label: i18next.t("menuActionType.report") }));
  },
  map(latitude: number, longitude: number): void {
    // The replacement resolves at once, so the sheet sees the link as opened while the page stays
    // put.
    setLinkOpener((link) => {
      results.opened.push(link);
      return Promise.resolve();
    });
    record(
      showAppSheet(<OpenInMapSheet latLng={{ latitude, longitude }} />, {
        ...sheetLook,
        maxPageHeight: 0.4,
        label: i18next.t("routes.MapRoute"),
      }),
    );
  },
  auth(host?: string, realm?: string): void {
    record(showAuthRequest({ host, realm }));
  },
  // Returns the promise of `setTheme`, so a caller can await the change.
  dark: () => setTheme(true),
};

declare global {
  interface Window {
    questions: typeof questions;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Until this runs `window.questions` is undefined, so a test has to wait for it before its first
  // call.
  window.questions = questions;
});
