/*
 * Lets the user pick a chat's wallpaper and see it at once behind sample messages. The preview,
 * the tiles and the reset button are all given the same ConversationState and read
 * `selectedWallpaperId` from it. Tiles and reset write through `choose`, and since the three are
 * MobX observers, they draw again when the id changes. The screen keeps no selection of its own
 * and has no confirm step: a tap applies the choice.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { MessageType } from "../../../enums/message_type.ts";
import { StringExtension } from "../../../extensions/string_extension.ts";
import { drop } from "../../../helpers/drop.ts";
import { wallpapers } from "../../../models/common_model/wallpaper_model.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import type { WallpaperRouteArgs } from "../../../router/route_args.ts";
import { Message } from "../../../storage/collections/message.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { BubbleFrame } from "../widgets/bubbles/bubble_frame.tsx";
import { ownBubbleColor, type Radii } from "../widgets/bubbles/bubble_rules.ts";
import { MessageText } from "../widgets/bubbles/message_text.tsx";
import { MessageDateDivider } from "../widgets/message_date_divider.tsx";
import { Wallpaper } from "./wallpaper.tsx";
import "./wallpaper_screen.css";

// The preview's fixed sample, in English in every language.
const samples: readonly (readonly [text: string, isMine: boolean])[] = [
  ["We have a few to-do's still.", false],
  ["After that, should be good!", false],
  ["Wow you've been busy, I see", true],
  ["Haha yea 😂", false],
  ["Can't wait to see it all done", true],
  ["I'll give you a tour today!\nWill be over there this morning\ntaking some measurements.", false],
];

/**
 * The corner used wherever two sample bubbles do not meet.
 */
const round = 20;

/** The first two samples are one run from one sender: they meet at 4. */
function demoRadius(index: number): Radii {
  // Sample 0 gets 4 at its bottom left and sample 1 gets 4 at its top left; samples 2 to 5 have 20
  // at each corner. The choice goes by position, so reordering `samples` means changing these
  // indexes too.
  return {
    topLeft: index === 1 ? 4 : round,
    topRight: round,
    bottomLeft: index === 0 ? 4 : round,
    bottomRight: round,
  };
}

/**
 * The one way a choice leaves this screen. Nothing here waits for the store: the result of
 * `setWallpaper` goes to `drop` with a label, so click handlers can return at once.
 */
function choose(store: ConversationState, id: number): void {
  drop(store.setWallpaper(id), "ConversationState.setWallpaper");
}

/** Six sample messages over the chosen wallpaper, made once with the current time. */
export const DemoMessages = observer(function DemoMessages({
  conversationState,
}: {
  readonly conversationState: ConversationState;
}) {
  // The function form runs on the first render only. Picking another wallpaper renders the preview
  // again but keeps the same Message objects and their times.
  const [messages] = useState(() => {
    // One Date serves all six messages, so they share the same created and sent time.
    const now = new Date();
    return samples.map(
      ([text, isMine]) =>
        [
          new Message({ message: text, createdAt: now, sentAt: now, type: MessageType.TEXT }),
          isMine,
        ] as const,
    );
  });
  // The pattern is given the window's width rather than the preview box's. The date divider stands
  // before index 3, after the first three samples, and takes its text from that message. The index
  // can serve as key because the list keeps its length and order.
  return (
    <div className="demo-messages">
      <Wallpaper
        wallpaperId={conversationState.selectedWallpaperId}
        fullHeight={false}
        width={window.innerWidth}
      />
      <div className="demo-messages-column">
        {messages.map(([message, isMine], index) => (
          <div key={index} className="demo-message-slot">
            {index === 3 && <MessageDateDivider text={message.viewDateFormatted()} isNewMessages={false} />}
            <div className={isMine ? "demo-message mine" : "demo-message"}>
              <BubbleFrame
                radius={demoRadius(index)}
                color={isMine ? ownBubbleColor : "var(--bubble-color)"}
                padding={[16, 10, 16, 10]}
                isMyMessage={isMine}
                shadow
              >
                <MessageText message={message} isMyMessage={isMine} />
              </BubbleFrame>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** The four wallpapers as tiles; the chosen one framed in the theme's text colour. */
export const Wallpapers = observer(function Wallpapers({
  conversationState,
}: {
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  // Reading the id during render is what makes the observer follow it. Each tile compares its own
  // id with this value, so at most one id counts as chosen.
  const selected = conversationState.selectedWallpaperId;
  // Buttons with radio roles tell assistive technology that this is a single choice. Id 0 is
  // labelled as no wallpaper, the others by their number. Tiles pass `fullHeight`, so the pattern
  // in a small tile is laid out at the screen's height instead of being fitted to the tile.
  return (
    <div className="wallpaper-tiles" role="radiogroup" aria-label={t("wallpaper.tiles")}>
      {wallpapers.map(({ id }) => (
        <button
          key={id}
          type="button"
          role="radio"
          aria-checked={id === selected}
          aria-label={id === 0 ? t("wallpaper.none") : t("wallpaper.tile", { number: id })}
          className={id === selected ? "wallpaper-tile chosen" : "wallpaper-tile"}
          onClick={() => choose(conversationState, id)}
        >
          <Wallpaper wallpaperId={id} fullHeight />
        </button>
      ))}
    </div>
  );
});

/**
 * Resetting means choosing id 0, the same call as pressing the tile labelled as no wallpaper.
 */
const ResetButton = observer(function ResetButton({
  conversationState,
}: {
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  // This changes only the button's look. It stays enabled at id 0, where a press sets 0 again.
  const chosen = conversationState.selectedWallpaperId !== 0;
  return (
    <button
      type="button"
      className={chosen ? "wallpaper-reset chosen" : "wallpaper-reset"}
      onClick={() => choose(conversationState, 0)}
    >
      {StringExtension.titleCase(t("buttons.reset"))}
    </button>
  );
});

/** The wallpaper picker of a chat: the choice is the chat store's, shared with the chat behind. */
export default function WallpaperScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  // The cast is not checked at run time, so this screen has to be opened with WallpaperRouteArgs.
  // They carry the store object itself, not a copied id, which is how a choice made here reaches
  // the chat.
  const { conversationState } = (args as WallpaperRouteArgs).values;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text wallpaper-title">{t("edit_wallpaper")}</h1>}
      body={
        <div className="wallpaper-page">
          <div className="wallpaper-card">
            <DemoMessages conversationState={conversationState} />
            <Wallpapers conversationState={conversationState} />
            <ResetButton conversationState={conversationState} />
          </div>
        </div>
      }
    />
  );
}
