import type { ReactNode } from "react";
import type { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import { CallControlInfo, StartCallEvent } from "../../services/call_bloc/call_events.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { log } from "../../services/log_service/logger.ts";
import type { ConnectionState } from "../../services/connectivity_service/connection_state.ts";
import i18next from "i18next";
import { WarningPopup } from "../dialogs/confirmation_dialogs.tsx";

export interface CallScreenDeps {
  readonly connection: ConnectionState;
  readonly callBloc: CallBloc;
  /** Shows the app's dialog and waits until it closes. */
  readonly showDialog?: (child: ReactNode) => Promise<unknown>;
}

/**
 * Starts a call to the user from a row: with a live connection the call handler gets the start event
 * (not a group, system call screen kept, audio on, front camera); offline the user is told the
 * connection is lost, and the call waits until that closes (no call is started at all).
 */
export async function openCallScreen(
  userId: string,
  isVideoCall: boolean,
  { connection, callBloc, showDialog = (child) => showAppDialog(child) }: CallScreenDeps,
): Promise<void> {
  log("UserItem._openCallScreen()");
  if (connection.hasConnection) {
    callBloc.add(
      new StartCallEvent({
        receiverId: userId,
        isGroup: false,
        skipCallKit: false,
        controlInfo: new CallControlInfo({ isVideoCall, isAudioOn: true, cameraPosition: "front" }),
      }),
    );
    return;
  }
  await showDialog(<WarningPopup message={i18next.t("titles.connection_lost")} buttonText="Ok" />);
}
