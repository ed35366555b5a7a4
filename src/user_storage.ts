import { clearPickerCache } from "./platform/picker_staging.ts";
import { FileManagerProvider } from "./providers/file_manager_provider.ts";
import { DBService, setDb } from "./services/db_service/db_service.ts";

/**
 * The signed-in part's storage, opened before it is registered: the files and avatars folders, the
 * device's database for the data service, then the picker's staging folder emptied but for what
 * unsent messages name.
 */
export async function openUserStorage(): Promise<void> {
  await Promise.all([
    FileManagerProvider.createFilesDirectory(),
    FileManagerProvider.createAvatarDirectory(),
  ]);
  const database = await DBService.create();
  setDb(database);
  const unsent = await database.getUnsentMediaMessages();
  await clearPickerCache(
    new Set(unsent.flatMap((message) => message.files.items.flatMap((file) => file.originalPath ?? []))),
  );
}
