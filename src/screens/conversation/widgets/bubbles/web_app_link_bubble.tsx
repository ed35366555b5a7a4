import { useTranslation } from "react-i18next";
import "./text_bubbles.css";

/** "Open" and the web app's name, centred, in place of a text that is only the app's address. */
export function WebAppLinkBubble({
  name,
  isMyMessage,
  bottomSpace,
}: {
  readonly name: string;
  readonly isMyMessage: boolean;
  readonly bottomSpace: number;
}) {
  const { t } = useTranslation();
  return (
    <span
      className={`web-app-link${isMyMessage ? " mine" : ""}`}
      style={{ paddingBlockEnd: bottomSpace }}
      dir="auto"
    >
      <span className="web-app-link-open">{`${t("open")} `}</span>
      <bdi className="web-app-link-name">{name}</bdi>
    </span>
  );
}
