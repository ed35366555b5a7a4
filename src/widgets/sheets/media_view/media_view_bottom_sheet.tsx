/*
 * Puts the attach sheet together: header, body and bottom bar around one `MediaViewSheetState`,
 * which is created on the first render and initialised after mounting. `store.page` picks the
 * body, and the bar's buttons change it through `sheet.jumpToPage`. Each page gets the same
 * conversation, jump and close inputs, plus the stores or services it needs. Gallery tabs are
 * separate from pages: their index lives in `tabController`, which header and gallery both read.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import type { MediaSheetType } from "../../../enums/media_sheet_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { geolocation } from "../../../platform/geolocation.ts";
import { photoLibrary, type PhotoLibraryPort } from "../../../platform/photo_library.ts";
import { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { LocationService } from "../../../services/location_service/location_service.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { PermissionAlert } from "../../dialogs/permission_alert.tsx";
import { tabListKeyTarget } from "../../tab_list_keys.ts";
import { VectorWidget } from "../../vector_widget.tsx";
import { WoltCloseButton } from "../../wolt_close_button.tsx";
import { Contacts } from "./contacts.tsx";
import { Files } from "./files.tsx";
import { Gallery } from "./gallery.tsx";
import {
  MediaViewSheetState,
  openAppSettingsFor,
  pageIndexesFor,
  sheetPages,
} from "./media_view_sheet_state.ts";
import { SelectedMediaCount } from "./selected_media_count.tsx";
import { ShareLocation } from "./share_location.tsx";
import { showExpireDurationDialog } from "./expire_duration_widget.tsx";
import type { MediaViewBottomSheetArgs } from "./show_media_view_bottom_sheet.tsx";
import "./media_view_bottom_sheet.css";

/**
 * The optional members replace the registered or platform objects, which lets a caller supply its
 * own store, library or permissions.
 */
export interface MediaViewBottomSheetProps extends MediaViewBottomSheetArgs {
  readonly store?: MediaBottomSheetState;
  readonly library?: PhotoLibraryPort;
  readonly permissions?: PermissionProviderState;
}

/**
 * Position is the tab index: 0 is the grid, 1 the album list, as `Gallery` reads it.
 */
const tabTitles = ["titles.gallery", "messageType.album"] as const;

/** The camera's refusal: cancel, or the settings page, after which the next opening resumes the camera. */
function showCameraAlert(store: MediaBottomSheetState, type: MediaSheetType): Promise<void> {
  // The type goes with the visit to the settings page so the store can tell later what to resume.
  // The dialog's own result is dropped, as callers only wait for it to close.
  return showAppDialog(
    <PermissionAlert
      title={"Permission denied\nGo to device settings page to turn on the permission?"}
      confirmLabel="Open App settings"
      onConfirm={() => openAppSettingsFor(store, type)}
    />,
    { role: "alertdialog", label: "Permission denied" },
  ).then(() => undefined);
}

/**
 * The attach sheet over a chat: the gallery with its albums, files, location and contacts, one page
 * at a time, switched by the bottom bar, whose camera button closes the sheet for the camera.
 */
export const MediaViewBottomSheet = observer(function MediaViewBottomSheet({
  conversationState,
  jumpToEnd,
  onSendMultiFiles,
  onSendCameraImage,
  tabController,
  store = getIt.get(MediaBottomSheetState),
  library = photoLibrary(),
  permissions = getIt.get(PermissionProviderState),
}: MediaViewBottomSheetProps) {
  const { t, i18n } = useTranslation();
  const { close } = useStackEntry();
  // The initialiser runs once, so the sheet state keeps the callbacks and stores of the first
  // render, even if the parent passes new ones later.
  const [sheet] = useState(
    () =>
      new MediaViewSheetState({
        conversationState,
        jumpToEnd,
        onSendMultiFiles,
        onSendCameraImage,
        store,
        permissions,
        close: () => close(),
        showAlertDialog: (type) => showCameraAlert(store, type),
      }),
  );
  // `sheet` keeps its identity across renders, so initialising isn't repeated when the page or the
  // selection changes.
  useEffect(() => drop(sheet.init(), "MediaViewBottomSheet._init"), [sheet]);
  const page = store.page;
  // The part shared by the four pages; it matches what `SheetPageInputs` asks for.
  const inputs = { conversationState, jumpToEnd, close: () => close() };
  // Moves between tabs from the keyboard, with the direction of the text taken into account. Keys
  // that give no target keep their normal browser behaviour, because the default is prevented only
  // after that check.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, at: number) => {
    const target = tabListKeyTarget(event.key, at, tabTitles.length, i18n.dir() === "rtl");
    if (target === undefined) return;
    event.preventDefault();
    tabController.setIndex(target);
    // Focus has to follow the selection: the tab left behind gets `tabIndex` -1. Both buttons are
    // in the document whichever is selected, so the lookup needn't wait for a render.
    document.getElementById(`media-sheet-tab-button-${target}`)?.focus();
  };
  let body;
  // The case numbers are positions in `sheetPages`, the same numbers `pageButton` passes to
  // `jumpToPage`; reordering one side means reordering the other.
  switch (page) {
    case 1:
      body = <Files {...inputs} store={store} onSendMultiFiles={onSendMultiFiles} />;
      break;
    case 2:
      // `askDuration` resolves to the chosen duration or null, which lets the location page wait
      // for the dialog without knowing how it is drawn.
      body = (
        <ShareLocation
          {...inputs}
          store={store}
          geolocation={geolocation()}
          locationService={getIt.get(LocationService)}
          askDuration={(chatName) => showExpireDurationDialog(chatName)}
        />
      );
      break;
    case 3:
      body = <Contacts {...inputs} contactsState={getIt.get(ContactsState)} />;
      break;
    // Page 0 lands here, and so would a number without a case, so the body is never empty.
    default:
      body = (
        <Gallery
          {...inputs}
          store={store}
          library={library}
          permissions={permissions}
          tabController={tabController}
        />
      );
  }
  // Which pages a chat offers depends on its kind. For [0, 1, 2, 3] the bar reads gallery, camera,
  // files, location, contacts; for [0, 1] it ends after files. The camera sits between page 0 and
  // the rest because it is an action, not a page.
  const buttons = pageIndexesFor(conversationState);
  const pageButton = (index: number) => {
    // The assertion holds as long as `pageIndexesFor` returns only positions that exist in
    // `sheetPages`.
    const { title, icon } = sheetPages[index]!;
    return (
      <button
        key={title}
        type="button"
        className="media-view-sheet-bar-button"
        aria-label={t(title)}
        aria-current={page === index ? "page" : undefined}
        onClick={() => sheet.jumpToPage(index)}
      >
        <VectorWidget assetPath={icon} size={26} color="currentColor" />
      </button>
    );
  };
  // The label names the page shown. The count of ticked assets appears only over the grid;
  // elsewhere an empty span takes its place in the header.
  return (
    <section className="media-view-sheet" aria-label={t(sheetPages[page]?.title ?? "titles.gallery")}>
      <header className="media-view-sheet-header">
        {page === 0 && tabController.index === 0 ? (
          <SelectedMediaCount count={store.selectedAssets.length} />
        ) : (
          <span className="media-view-sheet-side" />
        )}
        {page === 0 ? (
          <div className="media-view-sheet-tabs" role="tablist" aria-label={t("titles.gallery")}>
            {tabTitles.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                id={`media-sheet-tab-button-${index}`}
                aria-controls={`media-sheet-tab-${index}`}
                aria-selected={tabController.index === index}
                tabIndex={tabController.index === index ? 0 : -1}
                className="media-view-sheet-tab"
                onClick={() => tabController.setIndex(index)}
                onKeyDown={(event) => onTabKey(event, index)}
              >
                {t(title)}
              </button>
            ))}
          </div>
        ) : null}
        <WoltCloseButton iconSize={24} padding="0" />
      </header>
      <div className="media-view-sheet-body">{body}</div>
      <nav className="media-view-sheet-bar" aria-label={t("media_sheet.attach")}>
        {pageButton(0)}
        <button
          type="button"
          className="media-view-sheet-bar-button"
          aria-label={t("titles.camera")}
          onClick={() => drop(sheet.openCamera(), "MediaViewBottomSheet._openCamera")}
        >
          <VectorWidget assetPath="assets/vectors/razod/line/camera.svg.vec" size={26} color="currentColor" />
        </button>
        {buttons.slice(1).map(pageButton)}
      </nav>
    </section>
  );
});
