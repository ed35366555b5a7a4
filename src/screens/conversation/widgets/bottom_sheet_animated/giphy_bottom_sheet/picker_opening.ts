import { AnimatedBottomSheetTypes } from "../../../../../enums/animated_bottom_sheet_types.ts";
import type { StickersService } from "../../../../../services/stickers_service/stickers_service.ts";
import type { GiphyState } from "../../../../../store/giphy_state/giphy_state.ts";

export interface PickerInputs {
  readonly previousHeight: number;
  readonly height: number;
  readonly bottomSheetType: AnimatedBottomSheetTypes | null;
}

/**
 * The picker's reaction to new inputs: only when it has just opened (its height left 0), the first
 * trending load for the GIF kind and, for every kind, a refresh of the sticker packs.
 */
export async function openPicker(
  { previousHeight, height, bottomSheetType }: PickerInputs,
  giphyState: GiphyState,
  stickers: Pick<StickersService, "getAllStickersFromBE">,
): Promise<void> {
  if (previousHeight !== 0 || height === 0) return;
  const loads = [stickers.getAllStickersFromBE()];
  if (bottomSheetType === AnimatedBottomSheetTypes.GIPHY) loads.unshift(giphyState.fetchFirstTime());
  await Promise.all(loads);
}
