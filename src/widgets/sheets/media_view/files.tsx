/*
 * Draws the files page: a tile for the system picker above the list of recently sent files, or a
 * notice when that list is empty. Taps go to a `FilesPageState`: the tile starts the picker,
 * closes the sheet and passes the chosen files to the chat screen, while a row sends its file
 * again with the type it already has.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { CustomTransparentListTile } from "../../custom_transparent_list_tile.tsx";
import { fileSizeText } from "../../../screens/conversation/widgets/bubbles/pdf_file_widget.tsx";
import { FileItem } from "../../file_item.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { FilesPageState, type FilesPageInputs } from "./files_page_state.ts";

/** The files page: the system file picker, then the recently sent files, each sent again by a tap. */
export const Files = observer(function Files(props: FilesPageInputs) {
  const { t } = useTranslation();
  // Built once with the props of the first render; later props don't reach it, so its
  // `loadingState` survives re-renders.
  const [page] = useState(() => new FilesPageState(props));
  // Read during an observed render, so the list redraws when the store changes it. A file without
  // a `uid` falls back to its position as key.
  const { recentFiles } = props.store;
  return (
    <div className="media-sheet-files">
      <CustomTransparentListTile
        title={t("titles.select_from_files")}
        color="var(--bubble-color)"
        topRadius={16}
        bottomRadius={16}
        leading={
          <VectorWidget assetPath="assets/vectors/razod/line/file.svg.vec" size={24} color="currentColor" />
        }
        leadingPadding={16}
        onTap={() => drop(page.pickFiles(), "MediaViewBottomSheet._pickFiles")}
      />
      <h3 className="media-sheet-files-heading">{t("titles.recently_sent_files")}</h3>
      {recentFiles.length === 0 ? (
        <p className="media-sheet-files-empty">{t("media_sheet.no_recent_files")}</p>
      ) : (
        <ul className="media-sheet-files-list">
          {recentFiles.map((file, index) => (
            <li key={file.uid ?? index}>
              <FileItem
                file={file}
                sizeText={fileSizeText(file)}
                showPreview
                verticalSpace={12}
                color="var(--file-item-color)"
                onTap={() => drop(page.sendFileDto(file), "MediaViewBottomSheet._sendFileDto")}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
