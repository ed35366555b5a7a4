/*
 * Holds the parts of the storage detail screen: a ring of categories, a list of their shares, and
 * a tab view for picking files or going into a chat. The ring and the list are given the same
 * usage map and total, and share one table of colours and one number format. The tab view reads
 * its lists from the screen's store, and ticking a file goes back to that store, so no selection
 * is kept here. The chosen tab's index belongs to the caller as well. Tapping a chat pushes the
 * same kind of screen for that chat.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useRef, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../enums/chat_type.ts";
import { StorageUsageTabsType } from "../../enums/storage_usage_tabs_type.ts";
import type { StorageUsageType } from "../../enums/storage_usage_type.ts";
import { drop } from "../../helpers/drop.ts";
import { textDirection } from "../../i18n/translations.ts";
import { router } from "../../router/navigator.ts";
import { StorageUsageDetailRouteArgs } from "../../router/route_args.ts";
import { StorageUsageDetailRoute } from "../../router/route_names.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { peerOf } from "../../store/messages_screen_state/messages_screen_state.ts";
import {
  storageShare,
  type StorageUsageDetailState,
} from "../../store/storage_usage_detail_state.ts";
import type { DataStorageModel } from "../../models/common_model/data_storage_model.ts";
import { Avatar } from "../../widgets/avatar/avatar.tsx";
import { appUserAvatarSource } from "../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../widgets/avatar/user_avatar_widget.tsx";
import { HexagonClip, HexagonStrokePaint } from "../../widgets/clippers/hexagon_clipper.tsx";
import { CustomCheckBox } from "../../widgets/custom_check_box.tsx";
import { CustomTransparentListTile } from "../../widgets/custom_transparent_list_tile.tsx";
import { FileItem } from "../../widgets/file_item.tsx";
import { LeadingIcon } from "../../widgets/leading_icon.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { MediaItem, mediaItemLabel } from "../conversation/settings_dm/tabs/media_item.tsx";
import { sizeText } from "./size_text.ts";

/**
 * The chart's module is fetched when the ring is first drawn; until then the Suspense fallback
 * below takes its place.
 */
const DoughnutChart = lazy(() => import("../../widgets/charts/doughnut_chart.tsx"));

/**
 * The mapped type asks for an entry per StorageUsageType, so a new category does not compile until
 * it has a colour and an icon. Ring and list both read from here, which keeps a slice and its row
 * in the same colour.
 */
const categories: { readonly [K in StorageUsageType]: { readonly color: string; readonly icon: string } } = {
  IMAGE: { color: "#5A8BFF", icon: "assets/vectors/razod/line/image-3.svg.vec" },
  VIDEO: { color: "#7877C6", icon: "assets/vectors/razod/line/video-camera.svg.vec" },
  AUDIO: { color: "#F44336", icon: "assets/vectors/razod/line/mic.svg.vec" },
  FILES: { color: "#66FFC8", icon: "assets/vectors/razod/line/file.svg.vec" },
  OTHERS: { color: "#17D3D3", icon: "assets/vectors/razod/duotone/nut.svg.vec" },
};

/**
 * Translation keys, complete by type in the same way: a new tab needs its key here.
 */
const tabKeys: { readonly [K in StorageUsageTabsType]: string } = {
  CHATS: "storageUsageTabsType.chats",
  MEDIA: "storageUsageTabsType.media",
  FILES: "storageUsageTabsType.files",
};

/**
 * Building an Intl.NumberFormat is costly next to using one, and a redraw formats many shares, so
 * one is kept per language.
 */
const shareFormats = new Map<string, Intl.NumberFormat>();

/** A share with exactly one decimal, in the language's digits. */
export function shareText(share: number, language: string): string {
  // In English 12 comes out as "12.0" and 12.34 as "12.3"; the fixed decimal keeps the rows alike.
  let format = shareFormats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    shareFormats.set(language, format);
  }
  return format.format(share);
}

type Usage = ReadonlyMap<StorageUsageType, DataStorageModel>;

/** The ring of the categories with stored bytes; no ring and "0 B" when nothing is stored. */
export const StorageUsageChart = observer(function StorageUsageChart({
  storageUsage,
  totalSize,
}: {
  readonly storageUsage: Usage;
  /**
   * The whole that the shares are taken of, in bytes like the models' own totalSize.
   */
  readonly totalSize: number;
}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // A total of 0 gives no slices without calling storageShare, so nothing is measured against
  // zero. Otherwise empty categories are left out, and a slice's value is its share, not its
  // bytes.
  const slices =
    totalSize === 0
      ? []
      : [...storageUsage]
          .filter(([, model]) => model.totalSize > 0)
          .map(([type, model]) => ({
            label: type,
            value: storageShare(model.totalSize, totalSize),
            color: categories[type].color,
          }));
  const total = sizeText(totalSize, language);
  return (
    <Suspense fallback={<div className="storage-chart-space" />}>
      <DoughnutChart
        slices={slices}
        centerText={total}
        summary={t("storage_usage.chart_summary", { total })}
        formatValue={(value) => shareText(value, language)}
        mirrored={textDirection(language) === "rtl"}
      />
    </Suspense>
  );
});

/** One row per category, largest first: its name, share and bytes. */
export const DataUsageList = observer(function DataUsageList({
  storageUsage,
  totalSize,
}: {
  readonly storageUsage: Usage;
  readonly totalSize: number;
}) {
  const { t, i18n } = useTranslation();
  // An empty map draws no list element at all. Rows follow the map's insertion order and nothing
  // is sorted here, so the order of size must already be in the map. Unlike the ring, the list
  // keeps categories with 0 bytes.
  if (storageUsage.size === 0) return null;
  return (
    <ul className="data-usage-list">
      {[...storageUsage].map(([type, model]) => (
        <li key={type} className="data-usage-row">
          <LeadingIcon icon={categories[type].icon} color={categories[type].color} />
          <span className="data-usage-name">{t(`storageUsageType.${type.toLowerCase()}`)}</span>
          <span className="data-usage-share">
            {shareText(storageShare(model.totalSize, totalSize), i18n.language)} %
          </span>
          <span className="data-usage-size">{sizeText(model.totalSize, i18n.language)}</span>
        </li>
      ))}
    </ul>
  );
});

/**
 * These two ids tie a tab to its panel through aria-controls and aria-labelledby, so both sides
 * must build them here. The tab id also goes into a "#" selector below, so a tab name must be
 * valid inside one, without spaces or dots.
 */
export const usageTabId = (tab: string) => `usage-tab-${tab}`;
export const usagePanelId = (tab: string) => `usage-panel-${tab}`;

/** The tabs as a strip; a tap or the arrow keys move the selection. */
export function UsageTabBar({
  tabs,
  labels,
  index,
  onTap,
}: {
  /** Names unique on the page: the tabs' and panels' ids are made of them. */
  readonly tabs: readonly string[];
  /**
   * Matched to tabs by position, so both arrays need the same order and length.
   */
  readonly labels: readonly string[];
  readonly index: number;
  readonly onTap: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const select = (at: number) => {
    // Wraps at both ends: with three tabs, -1 becomes 2 and 3 becomes 0. Adding the length once is
    // enough, as the steps below never go further than one place past either end.
    const next = (at + tabs.length) % tabs.length;
    onTap(next);
    // Focus follows the selection, so the next arrow key starts from the new tab. Its button is in
    // the page already, and focus() works on it even while its tabIndex is still -1.
    strip.current?.querySelector<HTMLButtonElement>(`#${usageTabId(tabs[next] ?? "")}`)?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Read from the computed style, so the arrows follow the direction the strip is really laid
    // out in.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    // Steps are relative to the present index. On tab 1 of three, Home gives -1 and leads to 0,
    // End gives 3 - 1 - 1 = 1 and leads to 2. Right to left, the arrows swap signs so that they
    // still move the way they point.
    const step = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
      Home: -index,
      End: tabs.length - 1 - index,
    }[event.key];
    // Other keys, Tab among them, keep their normal effect. The test is for undefined and not for
    // a falsy value, because Home on the first tab gives 0 and must still keep the page from
    // scrolling.
    if (step === undefined) return;
    event.preventDefault();
    select(index + step);
  };
  // Only the selected tab is in the Tab order, so the strip counts as one stop and the arrows move
  // within it.
  return (
    <div className="storage-tab-bar" role="tablist" ref={strip} onKeyDown={onKeyDown}>
      {tabs.map((tab, at) => (
        <button
          key={tab}
          id={usageTabId(tab)}
          type="button"
          role="tab"
          aria-selected={at === index}
          aria-controls={usagePanelId(tab)}
          tabIndex={at === index ? 0 : -1}
          className={at === index ? "storage-tab selected" : "storage-tab"}
          onClick={() => onTap(at)}
        >
          {labels[at]}
        </button>
      ))}
    </div>
  );
}

/** The tab bar and the chosen tab's list; tabs change only by a tap. */
export const StorageUsageTabView = observer(function StorageUsageTabView({
  store,
  index,
  onTap,
  onReturnFromChatDetails,
}: {
  readonly store: StorageUsageDetailState;
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly onReturnFromChatDetails: () => void;
}) {
  const { t } = useTranslation();
  // Undefined when the index is past the end, as with an empty tab list; the strip is then drawn
  // without a panel.
  const tab = store.tabs[index];
  // Just the chosen tab's body is built, so switching unmounts the other list. Ticks survive that
  // because they live in the store.
  let body: ReactNode = null;
  if (tab === StorageUsageTabsType.MEDIA) body = <MediaGridView store={store} />;
  else if (tab === StorageUsageTabsType.FILES) body = <FilesList store={store} />;
  else if (tab === StorageUsageTabsType.CHATS)
    body = <ChatsList chats={store.chats} onUpdatePreviousData={onReturnFromChatDetails} />;
  return (
    <div className="storage-tab-view">
      <UsageTabBar
        tabs={store.tabs}
        labels={store.tabs.map((each) => t(tabKeys[each]))}
        index={index}
        onTap={onTap}
      />
      {tab !== undefined && (
        <div
          id={usagePanelId(tab)}
          role="tabpanel"
          aria-labelledby={usageTabId(tab)}
          className="storage-tab-panel"
        >
          {body}
        </div>
      )}
    </div>
  );
});

/**
 * A file as a check box named by its name and size; a tap anywhere toggles it. One not yet sent is
 * shown but cannot be ticked.
 */
const SelectableFile = observer(function SelectableFile({
  store,
  file,
  kind,
  children,
}: {
  readonly store: StorageUsageDetailState;
  readonly file: FileDto;
  /**
   * Also the middle of the class name: "file-row" gives "storage-file-row".
   */
  readonly kind: "media-cell" | "file-row";
  /**
   * Given the state and the formatted size, so that a cell and a row can lay out the same check
   * box in their own way.
   */
  readonly children: (checked: boolean, size: string) => ReactNode;
}) {
  const { t, i18n } = useTranslation();
  // A file without an id cannot be looked up in the set and counts as sent here.
  const unsent = file.id !== null && store.unsentFileIds.has(file.id);
  // Compares objects, not ids, so the selection has to hold the same FileDto objects that the
  // lists draw.
  const checked = store.selectedFiles.includes(file);
  const size = sizeText(file.size ?? 0, i18n.language);
  const name = `${file.name ?? mediaItemLabel(file)}, ${size}`;
  // With aria-disabled in place of disabled, an unsent file can still be focused and read out. Its
  // click reaches selectDeselectItem too, so the store decides what gets ticked. The label ends in
  // the size, or in the "not sent" text after it.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={unsent || undefined}
      aria-label={unsent ? `${name}, ${t("kit.not_sent")}` : name}
      className={unsent ? `storage-${kind} unsent` : `storage-${kind}`}
      onClick={() => store.selectDeselectItem(file)}
    >
      {children(checked, size)}
    </button>
  );
});

/** A grid of three columns without a scroll of its own. */
export const MediaGridView = observer(function MediaGridView({
  store,
}: {
  readonly store: StorageUsageDetailState;
}) {
  // The key falls back from id to uid to name, since a file may lack the first ones. The printed
  // size is hidden from screen readers because the check box's label already says it.
  return (
    <div className="storage-media-grid">
      {store.medias.map((file) => (
        <SelectableFile key={file.id ?? file.uid ?? file.name} store={store} file={file} kind="media-cell">
          {(checked, size) => (
            <>
              <MediaItem file={file} />
              <span className="storage-media-check">
                <CustomCheckBox isChecked={checked} />
              </span>
              <span className="storage-media-size" aria-hidden="true">
                {size}
              </span>
            </>
          )}
        </SelectableFile>
      ))}
    </div>
  );
});

/** The files and voice notes, without a scroll of their own. */
export const FilesList = observer(function FilesList({ store }: { readonly store: StorageUsageDetailState }) {
  // FileItem is made untappable because it sits inside the check box button, which takes the tap
  // for the whole row. Its text is hidden from screen readers, as the button's label names the
  // file.
  return (
    <div className="storage-files-list">
      {store.files.map((file) => (
        <SelectableFile key={file.id ?? file.uid ?? file.name} store={store} file={file} kind="file-row">
          {(checked, size) => (
            <>
              <CustomCheckBox isChecked={checked} />
              <span className="storage-file-item" aria-hidden="true">
                <FileItem file={file} sizeText={size} tappable={false} verticalSpace={0} />
              </span>
            </>
          )}
        </SelectableFile>
      ))}
    </div>
  );
});

/** A group in a hexagon, a channel in a circle, a person by their own avatar. */
function ChatAvatar({ conversation }: { readonly conversation: Conversation }) {
  const size = 48;
  // A direct chat has no picture of its own here; it shows the other person's, or nothing when no
  // peer is found.
  if (conversation.type === ChatType.DIRECT) {
    const peer = peerOf(conversation);
    return peer === null ? null : <UserAvatarWidget user={peer} size={size} source={appUserAvatarSource} />;
  }
  const initials = conversation.initials;
  // A group's square corners are left for the hexagon to cut. For the rest, a radius of 100 is
  // well over half of 48, which makes a full circle. The key remounts the avatar when the
  // conversation changes, and empty initials are passed as undefined, not as an empty string.
  const avatar = (
    <Avatar
      key={conversation.uid ?? undefined}
      size={size}
      radius={conversation.type === ChatType.GROUP ? 0 : 100}
      imageFile={conversation.imageFile}
      initials={initials === "" ? undefined : initials}
      colors={conversation.colors ?? undefined}
      setColor={conversation.setColor ?? undefined}
      placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
    />
  );
  if (conversation.type !== ChatType.GROUP) return avatar;
  // Clip and outline get the same size, so the stroke runs along the cut edge.
  return (
    <span className="storage-chat-hexagon">
      <HexagonClip size={size}>{avatar}</HexagonClip>
      <HexagonStrokePaint color="var(--brightness-text-color)" strokeWidth={2} size={size} />
    </span>
  );
}

/** The chats with stored attachments, largest first; each opens its own storage screen. */
export const ChatsList = observer(function ChatsList({
  chats,
  onUpdatePreviousData,
}: {
  readonly chats: readonly Conversation[];
  readonly onUpdatePreviousData: () => void;
}) {
  const { i18n } = useTranslation();
  // The callback travels in the route's arguments to the new screen, which hands it to its own
  // store. From the tab view it is the reload of the screen underneath, so the totals there can
  // catch up after a deletion in the chat.
  const open = (conversation: Conversation) =>
    drop(
      router().push(
        StorageUsageDetailRoute(new StorageUsageDetailRouteArgs({ conversation, onUpdatePreviousData })),
      ),
      "ChatsList._onTapChatItem",
    );
  // The tiles form one rounded block. Of three chats, the first gets the top corners, the last the
  // bottom ones, and dividers follow the first two; a single chat gets both pairs of corners and
  // no divider.
  return (
    <div className="storage-chats-list">
      {chats.map((conversation, at) => (
        <CustomTransparentListTile
          key={conversation.id ?? conversation.uid}
          title={conversation.name}
          leading={<ChatAvatar conversation={conversation} />}
          subtitle={sizeText(conversation.conversationSize, i18n.language)}
          trailing={
            <VectorWidget
              assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
              size={24}
              color="var(--brightness-text-color)"
              className="mirror-rtl"
            />
          }
          topRadius={at === 0 ? 18 : 0}
          bottomRadius={at === chats.length - 1 ? 18 : 0}
          showDivider={at < chats.length - 1}
          dividerIndent={70}
          onTap={() => open(conversation)}
        />
      ))}
    </div>
  );
});
