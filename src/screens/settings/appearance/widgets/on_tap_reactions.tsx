import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { OnTapReactionsTypes } from "../../../../enums/on_tap_reactions_types.ts";
import { drop } from "../../../../helpers/drop.ts";
import { useService } from "../../../../registry/use_service.ts";
import type { OverlayEntry, SettingsState } from "../../../../store/settings_state.ts";
import { SettingsState as Settings } from "../../../../store/settings_state.ts";
import { ThemeDataHelper } from "../../../../themes/theme_data_helper.ts";
import { BlurBox } from "../../../../widgets/blur_box.tsx";
import { CustomTransparentListTile } from "../../../../widgets/custom_transparent_list_tile.tsx";
import { AllReactionsWidget } from "../../../../widgets/reactions/all_reactions_widget.tsx";
import { safeAreaInsets } from "../../../../widgets/safe_area.ts";
import { SettingsIcon } from "../../widgets/settings_row_parts.tsx";
import { pickerHeight, pickerTop } from "./picker_placement.ts";

interface ReactionRow {
  readonly title: string;
  readonly read: (settings: SettingsState) => string;
  readonly write: (settings: SettingsState, emoji: string) => Promise<void>;
}

/** Each tap kind reads and writes its own setting only. */
export const reactionRows: Readonly<Record<OnTapReactionsTypes, ReactionRow>> = {
  [OnTapReactionsTypes.doubleTap]: {
    title: "quick_reaction_1",
    read: (settings) => settings.quickReaction,
    write: (settings, emoji) => settings.onSetQuickReaction(emoji),
  },
  [OnTapReactionsTypes.fourTap]: {
    title: "quick_reaction_2",
    read: (settings) => settings.onFourTapReaction,
    write: (settings, emoji) => settings.onSetFourReaction(emoji),
  },
  [OnTapReactionsTypes.MultipleTap]: {
    title: "quick_reaction_3",
    read: (settings) => settings.onMultipleTapReaction,
    write: (settings, emoji) => settings.onSetMultipleTapReaction(emoji),
  },
};

const tileRadius = 16;

/** The open picker of one row: where it stands and how it hands focus back. */
class PickerEntry implements OverlayEntry {
  constructor(
    readonly type: OnTapReactionsTypes,
    readonly top: number,
    private readonly row: HTMLElement | null,
  ) {}
  remove(): void {
    // Back to the row that opened it, unless the row itself is going.
    if (this.row?.isConnected) this.row.focus();
  }
}

function visibleArea(): { top: number; bottom: number } {
  const viewport = window.visualViewport;
  const insets = safeAreaInsets();
  const top = viewport?.offsetTop ?? 0;
  const height = viewport?.height ?? window.innerHeight;
  return { top: top + insets.top, bottom: top + height - insets.bottom };
}

const Picker = observer(function Picker({
  settings,
  entry,
  title,
  current,
  onReaction,
}: {
  readonly settings: SettingsState;
  readonly entry: PickerEntry;
  readonly title: string;
  readonly current: string;
  readonly onReaction: (emoji: string) => void;
}) {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  const dark = ThemeDataHelper.isDarkMode(settings.themeService.currentTheme);
  useEffect(() => {
    const chosen = box.current?.querySelector<HTMLElement>('[aria-pressed="true"], [role="tabpanel"] button');
    (chosen ?? box.current)?.focus();
  }, []);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    settings.closeReactionsOverlay();
  };
  const host = document.getElementById("overlay-host") ?? document.body;
  return createPortal(
    <div
      ref={box}
      className="reaction-picker"
      role="dialog"
      aria-label={t("appearance.choose_reaction", { tap: title })}
      tabIndex={-1}
      style={{ top: entry.top }}
      onKeyDown={onKey}
    >
      <BlurBox
        sigma={7}
        height={pickerHeight}
        borderRadius={20}
        color="color-mix(in srgb, var(--nav-bar-color) 12%, transparent)"
        border={{
          width: 1.5,
          gradient: dark
            ? "linear-gradient(to bottom, rgb(255 255 255 / 19%), rgb(255 255 255 / 0%))"
            : "linear-gradient(to bottom, #bebebe, rgb(207 207 207 / 0%))",
        }}
      >
        <AllReactionsWidget currentReaction={current} onReaction={({ emojiCode }) => onReaction(emojiCode)} />
      </BlurBox>
    </div>,
    host,
  );
});

/** One tap kind: its emoji at the end; a tap opens the picker, or closes the one open. */
export const QuickReaction = observer(function QuickReaction({
  type,
}: {
  readonly type: OnTapReactionsTypes;
}) {
  const { t } = useTranslation();
  const settings = useService(Settings);
  const row = reactionRows[type];
  const frame = useRef<HTMLDivElement>(null);
  const _reaction = row.read(settings);
  const open = settings.overlayEntry instanceof PickerEntry && settings.overlayEntry.type === type;
  useEffect(() => () => settings.closeReactionsOverlay(), [settings]);

  const _openReactions = () => {
    if (settings.overlayEntry !== null) {
      settings.closeReactionsOverlay();
      return;
    }
    const button = frame.current?.querySelector<HTMLElement>("button") ?? null;
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return;
    const top = pickerTop(rect, type === OnTapReactionsTypes.doubleTap, visibleArea());
    settings.setOverlayEntry(new PickerEntry(type, top, button));
  };
  const _onReaction = (emoji: string) => {
    drop(row.write(settings, emoji), `QuickReaction._onReaction(${type})`);
    settings.closeReactionsOverlay();
  };
  return (
    <div ref={frame} className="quick-reaction">
      <CustomTransparentListTile
        title={t(row.title)}
        leading={<SettingsIcon path="assets/vectors/heart-circle.svg.vec" />}
        trailing={<span className="quick-reaction-emoji emoji-text">{_reaction}</span>}
        topRadius={tileRadius}
        bottomRadius={tileRadius}
        onTap={_openReactions}
      />
      {open && settings.overlayEntry instanceof PickerEntry && (
        <Picker
          settings={settings}
          entry={settings.overlayEntry}
          title={t(row.title)}
          current={_reaction}
          onReaction={_onReaction}
        />
      )}
    </div>
  );
});

/** The reactions section: open at first, the three tap kinds. */
export function OnTapReactions() {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(true);
  const id = useId();
  return (
    <section className="on-tap-reactions">
      <h2 className="on-tap-reactions-head">
        <button
          type="button"
          className="on-tap-reactions-toggle"
          aria-expanded={expanded}
          aria-controls={id}
          onClick={() => setExpanded(!expanded)}
        >
          {t("reactions.title")}
        </button>
      </h2>
      <div id={id} className="on-tap-reactions-rows" hidden={!expanded}>
        {OnTapReactionsTypes.values.map((type) => (
          <QuickReaction key={type} type={type} />
        ))}
      </div>
    </section>
  );
}
