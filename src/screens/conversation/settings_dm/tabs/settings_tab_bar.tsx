/*
 * Draws one button per tab it is given and keeps the selection in the store passed in, not in the
 * component. Clicks and keys both end in store.setSelectedTab, and the observer wrapper redraws
 * the strip when the selection changes. Each button names its panel by id, so whatever renders the
 * panels must take its ids from panelId for the pair to match.
 */
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent } from "react";
import {
  ConversationSettingsTabs,
  ConversationSettingsTabsExtension,
} from "../../../../enums/conversation_settings_tabs.ts";
import type { ConversationSettingsState } from "../../../../store/conversation_settings_state/conversation_settings_state.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";

const icons: { readonly [K in ConversationSettingsTabs]: string } = {
  MEDIA: "assets/vectors/gallery.svg.vec",
  FILES: "assets/vectors/document.svg.vec",
  VOICE: "assets/vectors/microphone-2.svg.vec",
  LINKS: "assets/vectors/link-2.svg.vec",
  MEMBERS: "assets/vectors/people.svg.vec",
  GROUPS: "assets/vectors/people.svg.vec",
};

export const tabId = (tab: ConversationSettingsTabs) => `info-tab-${tab}`;
export const panelId = (tab: ConversationSettingsTabs) => `info-panel-${tab}`;

/** The strip of tabs: icons, and the title on the selected one's pill. Arrow keys move along it. */
export const SettingsTabBar = observer(function SettingsTabBar({
  store,
  tabs,
}: {
  readonly store: ConversationSettingsState;
  readonly tabs: readonly ConversationSettingsTabs[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    // Wraps at both ends. The length is added first because % keeps a negative sign: with four
    // tabs, -1 becomes 3 and 4 becomes 0.
    const tab = tabs[(index + tabs.length) % tabs.length] as ConversationSettingsTabs;
    store.setSelectedTab(tab);
    // The button is already in the page, and focus() works on it even while its tabIndex is still
    // -1.
    strip.current?.querySelector<HTMLButtonElement>(`#${tabId(tab)}`)?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const at = tabs.indexOf(store.selectedTab);
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    // Home and End are steps too: from index 1 of four tabs, End gives 2 and lands on 3. Other
    // keys give undefined and keep their usual effect.
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1, Home: -at, End: tabs.length - 1 - at }[
      event.key
    ];
    if (step === undefined) return;
    event.preventDefault();
    select(at + step);
  };
  return (
    <div className="settings-tab-bar" role="tablist" ref={strip} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        // Just the selected button is in the Tab order; the others are reached with the arrows.
        const selected = tab === store.selectedTab;
        const title = ConversationSettingsTabsExtension.tagText(tab);
        return (
          <button
            key={tab}
            id={tabId(tab)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={panelId(tab)}
            aria-label={title}
            tabIndex={selected ? 0 : -1}
            className={selected ? "settings-tab selected" : "settings-tab"}
            onClick={() => store.setSelectedTab(tab)}
          >
            <VectorWidget assetPath={icons[tab]} size={20} color="currentColor" />
            {selected && <span className="settings-tab-title">{title}</span>}
          </button>
        );
      })}
    </div>
  );
});
