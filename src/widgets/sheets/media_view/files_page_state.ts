import type { StagedFile } from "../../../platform/media_port.ts";
import type { FileDto } from "../../../storage/embedded/file_dto.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { sendFromSheet, type SheetPageInputs } from "./media_view_sheet_state.ts";

export interface FilesPageInputs extends SheetPageInputs {
  readonly store: MediaBottomSheetState;
  readonly onSendMultiFiles: (files: readonly StagedFile[]) => Promise<void>;
}

/** The files page: the system file picker, and a recently sent file sent again. */
export class FilesPageState {
  readonly loadingState = new LoadingState();

  constructor(readonly inputs: FilesPageInputs) {}

  /** The chooser opens within the tap, before the sheet is gone; the chat screen sends the files. */
  async pickFiles(): Promise<void> {
    const picking = this.inputs.store.pickFiles();
    this.inputs.close();
    const files = await picking;
    if (files !== null) await this.inputs.onSendMultiFiles(files);
  }

  /** Sends a recent file again, as a new message of its own kind. */
  sendFileDto(file: FileDto): Promise<void> {
    return sendFromSheet(this.loadingState, "MediaViewBottomSheet._sendFileDto", this.inputs, async () => {
      file.messageId = 0;
      await this.inputs.conversationState.sendMessage(file.type, { files: [file] });
    });
  }
}
