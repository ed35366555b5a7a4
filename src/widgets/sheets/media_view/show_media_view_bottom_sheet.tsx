import i18next from "i18next";
import { lazy, Suspense } from "react";
import type { StagedFile } from "../../../platform/media_port.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../../router/navigator.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import type { TabController } from "../../content_size_tab_bar_view/tab_controller.ts";

export interface MediaViewBottomSheetArgs {
  readonly conversationState: ConversationState;
  /** The chat screen's jump to the newest message; called with `readAllMessages` false before a send. */
  readonly jumpToEnd: (options: { readAllMessages: boolean }) => Promise<void>;
  /** The chat screen's sending of the file picker's result. */
  readonly onSendMultiFiles: (files: readonly StagedFile[]) => Promise<void>;
  /** The chat screen's sending of a camera capture. */
  readonly onSendCameraImage: (file: Blob) => Promise<void>;
  /** The composer's two-tab controller of the gallery page (photos, albums). */
  readonly tabController: TabController;
}

const MediaViewBottomSheet = lazy(() =>
  import("./media_view_bottom_sheet.tsx").then((module) => ({ default: module.MediaViewBottomSheet })),
);

/** Opens the attach sheet; resolves once it has closed, however it closed. */
export async function showMediaViewBottomSheet(
  args: MediaViewBottomSheetArgs,
  navigator: AppNavigator = router(),
): Promise<void> {
  await showAppSheet(
    <Suspense fallback={null}>
      <MediaViewBottomSheet {...args} />
    </Suspense>,
    {
      id: "MediaViewBottomSheet",
      label: i18next.t("media_sheet.attach"),
      backgroundColor: "var(--background-color)",
      useBottomSafeArea: false,
    },
    navigator,
  );
}
