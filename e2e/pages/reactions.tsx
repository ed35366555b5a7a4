// The real app with the context menu's reaction rows and the emoji panel over its first screen.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { observable, observableRef, runInAction } from "mobx";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { AllReactionsWidget } from "../../src/widgets/reactions/all_reactions_widget.tsx";
import { PreviewTopWidget } from "../../src/widgets/reactions/preview_top_widget.tsx";

/**
 * Picks from all the rows in the order made, each with a prefix for its row: 🔥 in the default row
 * adds "row:🔥", in the channel selection "allowed:🔥".
 */
const picked: string[] = [];
/**
 * Held by reference: MobX sees a new array being assigned, not a change inside the present one.
 */
const channel = observable({ reactions: ["👍", "🔥"] as readonly string[] }, { reactions: observableRef });

/**
 * Shows the row in its variants: with a current reaction at either side, and with a given set of
 * seven in the centre. Below them stands the selection panel, which is fed by `channel`.
 */
function ReactionsPage() {
  return (
    <div
      style={{
        display: "grid",
        gap: 12,
        padding: "12px 0",
        background: "var(--scaffold-background)",
        height: "100%",
        alignContent: "start",
      }}
    >
      <section aria-label="Default row" style={{ padding: "0 10px" }}>
        <PreviewTopWidget
          side="right"
          orientation="portrait"
          currentReaction="🔥"
          onReaction={({ emojiCode }) => picked.push(`row:${emojiCode}`)}
        />
      </section>
      <section aria-label="Current reaction row" style={{ padding: "0 10px" }}>
        <PreviewTopWidget
          side="left"
          orientation="portrait"
          currentReaction="😮"
          onReaction={({ emojiCode }) => picked.push(`current:${emojiCode}`)}
        />
      </section>
      <section aria-label="Channel row" style={{ padding: "0 10px" }}>
        <PreviewTopWidget
          side="center"
          orientation="portrait"
          availableReactions={["🎉", "🙏", "👀", "💯", "🤝", "✅", "😢"]}
          onReaction={({ emojiCode }) => picked.push(`channel:${emojiCode}`)}
        />
      </section>
      <section aria-label="Channel selection" style={{ height: 240 }}>
        <AllReactionsWidget
          isChannelSelection
          channelReactionsState={channel}
          bottomPadding={50}
          onReaction={({ emojiCode }) => picked.push(`allowed:${emojiCode}`)}
        />
      </section>
    </div>
  );
}

const reactions = {
  picked,
  // Builds a new array because a push into the old one would go unnoticed; allowing 🎉 first turns
  // 👍 🔥 into 👍 🔥 🎉.
  allow: (emoji: string) => runInAction(() => (channel.reactions = [...channel.reactions, emoji])),
  // Pushes a hand-made stack entry, as this page has no route of its own. The picks and the
  // allowed reactions live outside it and survive its closing.
  open(): void {
    void router().pushEntry(
      new StackEntry("page", "reactions", "fade", undefined, () => <ReactionsPage />, false),
    );
  },
};

declare global {
  interface Window {
    reactions: typeof reactions;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.reactions = reactions;
});
