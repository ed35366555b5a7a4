import { observer } from "mobx-react-lite";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { PressEffect } from "../../../../widgets/press_effect.tsx";
import { firstLetter, linkOf, linkWithHttps } from "./info_tab_texts.ts";

/** A link row: the letter or the peer's link picture, the title, description and address as plain text. */
export const SettingsLinkPreview = observer(function SettingsLinkPreview({
  message,
}: {
  readonly message: Message;
}) {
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
    if (message.processStatus !== ProcessType.COMPLETED) return null;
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
  return (
    <div className="link-row">
      <PressEffect className="link-row-press" onTap={open} label={message.link ?? linkWithHttps(link)}>
        <img
          className="link-row-picture"
          src={message.linkImage}
          alt=""
          crossOrigin="anonymous"
          referrerPolicy="no-referrer"
        />
        <span className="link-row-text">
          {message.linkTitle !== null && <span className="one-line link-row-title">{message.linkTitle}</span>}
          {message.linkDescription !== null && <span className="two-lines">{message.linkDescription}</span>}
          <span className="two-lines link-row-address">{message.link}</span>
        </span>
      </PressEffect>
    </div>
  );
});
