/*
 * Renders logged calls as a single card with date, kind and icon, taking the calls as they come
 * without sorting or loading them. A lookup table maps each call type to its translation key and
 * icon, and a helper formats the date.
 */
import { useTranslation } from "react-i18next";
import { CallType } from "../../../enums/call_type.ts";
import { DateTimeExtension } from "../../../extensions/date_time_extension.ts";
import type { Call } from "../../../storage/collections/call.ts";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import "../../../widgets/kit.css";
import "./settings_dm.css";

/**
 * The Record type requires an entry for each CallType, so a new member fails to compile until it
 * is given a key and an icon.
 */
const kinds: Record<CallType, { readonly key: string; readonly icon: string }> = {
  [CallType.Incoming]: { key: "callType.incoming", icon: "assets/vectors/call-incoming.svg.vec" },
  [CallType.Outgoing]: { key: "callType.outgoing", icon: "assets/vectors/call-outgoing.svg.vec" },
  [CallType.Declined]: { key: "callType.declined", icon: "assets/vectors/call-slash.svg.vec" },
  [CallType.Missed]: { key: "callType.missed", icon: "assets/vectors/call-slash.svg.vec" },
};

/** The call's date as file dates read, its first letter upper case and the rest lower case. */
export function callDateText(date: Date | null): string {
  if (date === null) return "";
  const text = DateTimeExtension.fileDateTime(date);
  // A text such as "12 MAY" becomes "12 may", because only the very first character is raised; an
  // empty text stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** A conversation's logged calls, one card; the rows only inform. */
export function ConversationCallHistory({ calls }: { readonly calls: readonly Call[] }) {
  const { t } = useTranslation();
  // Without calls no element is rendered, so no empty card is left on the page.
  if (calls.length === 0) return null;
  return (
    <ul className="call-history" aria-label={t("titles.calls")}>
      {calls.map((call, i) => {
        // A call without a type gets an empty subtitle and, unless it is a video call, the
        // outgoing icon.
        const kind = call.type === null ? null : kinds[call.type];
        const missed = call.type === CallType.Missed;
        // The muted tone: the theme's light grey reads at 3.1:1 on the card's light grey.
        const color = missed ? "var(--destructive-color)" : "var(--muted-text-color)";
        // Video wins over the kind's icon, so a missed video call is told apart by its subtitle
        // and colour.
        const icon = call.isVideo
          ? "assets/vectors/video.svg.vec"
          : (kind?.icon ?? "assets/vectors/call-outgoing.svg.vec");
        // With a single call, index 0 is both first and last, so all its corners are rounded and
        // no divider is drawn.
        const last = i === calls.length - 1;
        return (
          <li key={call.id ?? `${call.callID}-${i}`} className="call-history-row">
            <CustomTransparentListTile
              title={callDateText(call.createdAt)}
              subtitle={kind === null ? "" : t(kind.key)}
              subtitleIcon={icon}
              subtitleStyle={{ color }}
              topRadius={i === 0 ? 16 : 0}
              bottomRadius={last ? 16 : 0}
              showDivider={!last}
            />
          </li>
        );
      })}
    </ul>
  );
}
