import type { StickersService } from "../../services/stickers_service/stickers_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";
import type { LoadingState } from "../../store/loading_state/loading_state.ts";

/**
 * Fetches a pack's stickers the first time an entry of it shows in this run. A pack without a
 * server id is never fetched. A failed fetch is not recorded, so the next entry shown tries again;
 * loading stops whatever happens.
 */
export async function fetchStickerPackOnce(
  service: StickersService,
  pack: StickerPack,
  loading: LoadingState,
): Promise<void> {
  const localId = pack.id;
  if (localId === null || service.fetchedPackIds.has(localId) || loading.isLoading) return;
  log("StickerPackWidget._fetchPack()");
  loading.startLoading();
  try {
    if (pack.uid !== null && (await service.getSinglePack(pack.uid))) service.fetchedPackIds.add(localId);
  } catch (error) {
    logFailure("StickerPackWidget._fetchPack(): Error: ", error);
  } finally {
    loading.stopLoading();
  }
}

/** Adds the pack to the user's own, or takes it out; a pack without a server id stays as it is. */
export function toggleStickerPack(service: StickersService, pack: StickerPack): Promise<void> {
  if (pack.uid === null) return Promise.resolve();
  return service.addOrRemoveStickerPack(pack.uid, !(pack.added ?? false));
}
