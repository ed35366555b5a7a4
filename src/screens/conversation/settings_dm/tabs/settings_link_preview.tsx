/*
 * Renders a message's link in one of two forms. Without a link picture it is a letter row that
 * opens the address wherever it is pressed, shown once processing has completed. With a picture,
 * the row opens that picture in a slide page and the address is a separate button for the browser.
 * Nested buttons stop their clicks from reaching the row, so one tap leads to one action.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { cssColor } from "../../../../themes/colors_helper.ts";
import { PressEffect } from "../../../../widgets/press_effect.tsx";
import { webPictureAddress } from "../../../../widgets/web_picture_address.ts";
import { firstLetter, linkOf, linkWithHttps } from "./info_tab_texts.ts";

/** A link row: the letter or the peer's link picture, the title, description and address as plain text. */
export const SettingsLinkPreview = observer(function SettingsLinkPreview({
  message,
}: {
  readonly message: Message;
}) {
  // Gives a tap elsewhere on the row the same source element for the hero transition as a tap on
  // the picture itself. The hook stands before the early returns because hooks must run on every
  // render.
  const thumbnail = useRef<HTMLButtonElement>(null);
  // A message without link ranges has nothing to show and renders no row.
  if (message.linkList.items.length === 0) return null;
  const link = linkOf(message);
  const open = () =>
    drop(
      openInWebBrowser(message.link ?? linkWithHttps(link), {
        senderUid: message.conversation.target?.uid ?? null,
      }),
      "SettingsLinkPreview._openLink",
    );
  if (message.linkImage === null) {
    // While processing is unfinished nothing is drawn, so a row does not appear in letter form
    // first and then switch to a picture.
    if (message.processStatus !== ProcessType.COMPLETED) return null;
    // The message text is repeated under the link only when it says more than the link itself.
    return (
      <div className="link-row">
        <PressEffect className="link-row-press" onTap={open} label={linkWithHttps(link)}>
          <span className="link-row-letter" aria-hidden="true">
            {firstLetter(link)}
          </span>
          <span className="link-row-text">
            <span className="one-line">{link}</span>
            {message.message !== link && (
              <span className="two-lines link-row-message">{message.message}</span>
            )}
            <span className="two-lines link-row-address">{linkWithHttps(link)}</span>
          </span>
        </PressEffect>
      </div>
    );
  }
  // Can be null even though linkImage is set; the picture button then stays empty and
  // openSlideShow does nothing.
  const picture = webPictureAddress(message.linkImage);
  const color = message.imageConvertedColor;
  // Without a converted color the background stays undefined, which also leaves out the "framed"
  // class and the inline style below.
  const background = color === null ? undefined : cssColor(color);
  // The same tag goes on the picture button and to the slide page, which pairs the two; it is a
  // string because it is also written as a data attribute.
  const heroTag = String(message.id);
  const title = message.linkTitle ?? i18next.t("media_views.photo");
  const openSlideShow = (source: HTMLElement | null) => {
    if (picture === null) return;
    // The slide page's module is loaded on the first opening, and the page is pushed once the
    // import resolves.
    drop(
      import("../../../../widgets/slide_able_page/slide_able_page.tsx").then(({ pushSlideAblePage }) =>
        pushSlideAblePage({
          imageUrl: picture,
          heroTag,
          backgroundColor: background,
          title,
          heroSource: source,
        }),
      ),
      "SettingsLinkPreview.openSlideShow",
    );
  };
  return (
    // A tap anywhere but on the address opens the picture; the picture is the keyboard's way there.
    <div className="link-row" onClick={() => openSlideShow(thumbnail.current)}>
      <div className="link-row-press">
        <button
          ref={thumbnail}
          type="button"
          className={`link-row-picture${background === undefined ? "" : " framed"}`}
          style={background === undefined ? undefined : { background }}
          aria-label={title}
          data-hero-tag={heroTag}
          onClick={(event) => {
            // Without this the click would bubble to the row's own handler and push the slide page
            // a second time.
            event.stopPropagation();
            openSlideShow(event.currentTarget);
          }}
        >
          {picture !== null && (
            <img src={picture} alt="" crossOrigin="anonymous" referrerPolicy="no-referrer" />
          )}
        </button>
        <span className="link-row-text">
          {message.linkTitle !== null && <span className="one-line link-row-title">{message.linkTitle}</span>}
          {message.linkDescription !== null && <span className="two-lines">{message.linkDescription}</span>}
          <button
            type="button"
            className="two-lines link-row-address"
            onClick={(event) => {
              // Keeps a tap on the address from also opening the picture through the row's
              // handler.
              event.stopPropagation();
              open();
            }}
          >
            {message.link}
          </button>
        </span>
      </div>
    </div>
  );
});
