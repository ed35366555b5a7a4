/*
 * Draws a sticker message as a square button with its picture and a time pill, and opens the
 * sticker's pack on a tap. StickerWidget takes the sticker from the message's relation and passes
 * it to _openStickerPack, which refreshes the pack through the service, reads it back and shows
 * the sheet. Without a loaded sticker the button keeps its size and pill, but has no picture and
 * its tap ends without a sheet.
 */
import i18next from "i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import { MessageTypeExtension } from "../../../../extensions/enum_titles.ts";
import { drop } from "../../../../helpers/drop.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../../router/navigator.ts";
import { StickersService } from "../../../../services/stickers_service/stickers_service.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { Sticker } from "../../../../storage/collections/sticker.ts";
import { GlassWidget } from "../../../../widgets/glass_widget.tsx";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { SingleStickerPackBottomSheet } from "../../../../widgets/sticker_pack_widget/single_sticker_pack_bottom_sheet.tsx";
import { webPictureAddress } from "../../../../widgets/web_picture_address.ts";
import { MessageDate } from "../message_date.tsx";
import "./sticker_widget.css";

/** Brings the sticker's pack up to date, then shows it in a half-height sheet; nothing without a stored pack. */
export async function _openStickerPack(
  sticker: Sticker | null,
  service: Pick<StickersService, "getSinglePack" | "_getPackByID"> = getIt.get(StickersService),
  navigator?: AppNavigator,
): Promise<void> {
  // A missing sticker and a sticker without a pack both become null here, so the service is not
  // called for either.
  const packId = sticker?.packUid ?? null;
  if (packId === null) return;
  // Must finish before the pack is read below, or the sheet could show the pack as it was before
  // the refresh. If it rejects, no sheet opens and the caller gets the rejection.
  await service.getSinglePack(packId);
  const pack = await service._getPackByID(packId);
  if (pack === null) return;
  await showAppSheet(
    <SingleStickerPackBottomSheet pack={pack} />,
    {
      label: i18next.t("media_views.sticker_pack", { name: pack.name ?? "" }),
      maxPageHeight: 0.5,
      showCloseButton: true,
      navBarHeight: 50,
      backgroundColor: "color-mix(in srgb, var(--blurred-color) 10%, var(--bottom-sheet-color))",
    },
    navigator,
  );
}

/** A sticker at 170 by 170 with its time in a frosted pill; a tap opens its pack. */
export function StickerWidget({
  time,
  message,
  size = 170,
}: {
  readonly time: string;
  readonly message: Message;
  readonly size?: number;
}) {
  // The target is read only once the relation is loaded; until then the sticker counts as missing.
  const sticker = message.sticker.isLoaded ? message.sticker.target : null;
  // A null address leaves out the img element altogether.
  const url = webPictureAddress(sticker?.imageUrl ?? "");
  return (
    <button
      type="button"
      className="sticker-widget"
      style={{ width: size, height: size }}
      aria-label={MessageTypeExtension.tagText(MessageType.STICKER)}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the sticker.
        event.stopPropagation();
        drop(_openStickerPack(sticker), "StickerWidget._openStickerPack");
      }}
    >
      {url !== null && (
        <img
          className="sticker-widget-picture"
          src={url}
          alt=""
          width={size}
          height={size}
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
        />
      )}
      <span className="sticker-widget-pill">
        {GlassWidget.asGlass(
          <span className="sticker-widget-time">
            {message.isPinned && <PinnedIcon size={10} color="#ffffff" />}
            {message.isPinned && <span className="sticker-widget-gap" />}
            <MessageDate text={time} fontSize={10} color="#ffffff" />
          </span>,
          0x66000000,
          { clipBorderRadius: 30 },
        )}
      </span>
    </button>
  );
}
