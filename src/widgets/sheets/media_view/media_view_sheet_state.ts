import { ChatType } from "../../../enums/chat_type.ts";
import { MediaSheetType } from "../../../enums/media_sheet_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { appDirectory } from "../../../platform/app_directory.ts";
import { appSettings } from "../../../platform/app_settings.ts";
import type { StagedFile } from "../../../platform/media_port.ts";
import type { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import type { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";

export type JumpToEnd = (options: { readAllMessages: boolean }) => Promise<void>;

/** What every page of the sheet sends through and how it closes the sheet. */
export interface SheetPageInputs {
  readonly conversationState: ConversationState;
  readonly jumpToEnd: JumpToEnd;
  /** Closes the whole sheet. */
  readonly close: () => void;
}

/**
 * One send from a page: skipped while the page's last one runs; the chat scrolls to its end first;
 * the sheet closes after it. A failure is logged and leaves the sheet open as it was.
 */
export async function sendFromSheet(
  busy: LoadingState,
  name: string,
  inputs: SheetPageInputs,
  send: () => Promise<void>,
): Promise<void> {
  if (busy.isLoading) return;
  busy.startLoading();
  log(`${name}()`);
  try {
    drop(inputs.jumpToEnd({ readAllMessages: false }), "ConversationScreenState._jumpToEndWithAnimation");
    await send();
    inputs.close();
  } catch (error) {
    logFailure(`${name}(): Error: `, error);
  } finally {
    busy.stopLoading();
  }
}

/** Opens the app's settings page and records the visit, and what to resume after it, in `store`. */
export async function openAppSettingsFor(
  store: MediaBottomSheetState,
  type: MediaSheetType,
): Promise<boolean> {
  const opened = await appSettings().openAppSettings();
  store.openedAppSettings = opened;
  if (opened) store.pendingSheetType = type;
  return opened;
}

export interface MediaViewSheetInputs extends SheetPageInputs {
  readonly onSendMultiFiles: (files: readonly StagedFile[]) => Promise<void>;
  readonly onSendCameraImage: (file: Blob) => Promise<void>;
  readonly store: MediaBottomSheetState;
  readonly permissions: PermissionProviderState;
  /** The camera's permission dialog; resolves when it has closed. */
  readonly showAlertDialog: (type: MediaSheetType) => Promise<void>;
}

/** The page buttons of the bottom bar, by page index, and whether a chat shows the last two. */
export const sheetPages = [
  { title: "titles.gallery", icon: "assets/vectors/razod/line/image-3.svg.vec" },
  { title: "titles.files", icon: "assets/vectors/razod/line/file.svg.vec" },
  { title: "messageType.location", icon: "assets/vectors/location.svg.vec" },
  { title: "titles.contacts", icon: "assets/vectors/profile-2user.svg.vec" },
] as const;

/** Location and contacts go only where the user speaks as a person: not in channels or bot chats. */
export function pageIndexesFor(conversationState: ConversationState): readonly number[] {
  const chat = conversationState.conversation;
  return chat.type === ChatType.CHANNEL || chat.isBot ? [0, 1] : [0, 1, 2, 3];
}

/** The sheet's own steps: its opening, the camera button and what a settings visit left to resume. */
export class MediaViewSheetState {
  constructor(readonly inputs: MediaViewSheetInputs) {}

  async init(): Promise<void> {
    const { store, permissions } = this.inputs;
    await permissions.checkPhotoManagerPermission();
    if (store.openedAppSettings && store.pendingSheetType === MediaSheetType.CAMERA) {
      this.checkPermission();
      return;
    }
    // Any other settings visit resumes nothing; this opening loads as an ordinary one.
    store.openedAppSettings = false;
    store.pendingSheetType = null;
    if (permissions.photoPermission === null) return;
    store.dispose();
    drop(store.getRecentFiles(), "MediaBottomSheetState.getRecentFiles");
    await store.getAssetPathList();
  }

  checkPermission(): void {
    const { store } = this.inputs;
    if (store.pendingSheetType === MediaSheetType.CAMERA)
      drop(this.openCamera(), "MediaViewBottomSheet._openCamera");
    store.openedAppSettings = false;
    store.pendingSheetType = null;
  }

  jumpToPage(index: number): void {
    if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur();
    this.inputs.store.setPage(index);
  }

  async openCamera(): Promise<void> {
    const status = await this.inputs.permissions.getCameraPermission();
    if (status === "granted") {
      this.inputs.close();
      const capture = await this.inputs.store.openCamera();
      if (capture === null) return;
      const bytes = await appDirectory().file(capture.path);
      await this.inputs.onSendCameraImage(new File([bytes], capture.name, { type: bytes.type }));
    } else if (status === "denied" || status === "permanentlyDenied") {
      await this.inputs.showAlertDialog(MediaSheetType.CAMERA);
    }
  }
}
