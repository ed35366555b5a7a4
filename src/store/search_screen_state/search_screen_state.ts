import { appDirectory } from "../../platform/app_directory.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";
import { CDNService } from "../../services/cdn_service/cdn_service.ts";

/** Downloads the avatars of bot and channel results that are not on the device yet. */
export class SearchScreenState {
  constructor(private readonly registry: ServiceRegistry = getIt) {}

  loadBotAvatar(attachmentIds: readonly (string | null)[]): Promise<void> {
    return this.load(
      attachmentIds,
      (hash) => FileManagerProvider.createBotAvatarPath(hash),
      (cdn, id) => cdn.downloadBotFile(id),
    );
  }

  loadChannelAvatar(attachmentIds: readonly (string | null)[]): Promise<void> {
    return this.load(
      attachmentIds,
      (hash) => FileManagerProvider.createChannelAvatarPath(hash),
      (cdn, id) => cdn.downloadChannelFile(id),
    );
  }

  /** One id after another; a download that fails or is skipped lets the next go on. */
  private async load(
    attachmentIds: readonly (string | null)[],
    pathOf: (hash: string) => string,
    download: (cdn: CDNService, attachmentId: string) => Promise<string | null>,
  ): Promise<void> {
    for (const id of attachmentIds) {
      if (id === null) continue;
      const path = pathOf(attachmentIdHash(id));
      if (await appDirectory().exists(path)) continue;
      await download(this.registry.get(CDNService), id);
    }
  }
}
