/*
 * Draws a message's pictures and videos as tiles in a bubble and opens a tapped one in a viewer.
 * The outer box fixes the grid's size and starts renewing expired addresses, the stack inside it
 * receives at most five files and decides which viewer opens, and each tile chooses its picture
 * source and passes a tap up with its own element as the start of the transition. The captioned
 * form wraps the same box and adds the text below. Message state drives both the tap and the
 * progress ring, and one module-wide set keeps renewals from overlapping between bubbles.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { ConversationRouteArgs } from "../../../../router/route_args.ts";
import { ConversationRoute } from "../../../../router/route_names.ts";
import { router } from "../../../../router/navigator.ts";
import { AttachmentStorageRepository } from "../../../../services/cdn_service/attachment_storage_repository.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { useCachedPicture } from "../../../../widgets/use_cached_picture.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { GlassWidget } from "../../../../widgets/glass_widget.tsx";
import { pushSlideAblePage } from "../../../../widgets/slide_able_page/slide_able_page.tsx";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { webPictureAddress } from "../../../../widgets/web_picture_address.ts";
import { AdditionalCountMark } from "../additional_count_mark.tsx";
import { MessageDate } from "../message_date.tsx";
import {
  assetsAspectRatio,
  assetsBoxLimits,
  captionWidth,
  gridWidth,
  limitedFileList,
  maxShownTiles,
  needToGetNewAmazonLink,
  tileSize,
} from "./album_rules.ts";
import { AssetsBoxPreview } from "./assets_box_preview.tsx";
import { _failMessage } from "./bot_buttons.tsx";
import { bubbleTime, type Radii, radiusCss } from "./bubble_rules.ts";
import { FileUploadPreview, filesSizeInMB } from "./file_upload_preview.tsx";
import { webAppName } from "./link_preview_rules.ts";
import { WebAppLinkBubble } from "./web_app_link_bubble.tsx";
import "./assets_box.css";

/**
 * A tap on a tile does nothing unless the message is in one of these states.
 */
const openableStates: ReadonlySet<ProcessType> = new Set<ProcessType>([
  ProcessType.UPLOADED,
  ProcessType.DOWNLOADED,
  ProcessType.COMPLETED,
]);
/**
 * These states put the progress ring over each tile; a message with an error shows it in any
 * state.
 */
const ringStates: ReadonlySet<ProcessType> = new Set<ProcessType>([
  ProcessType.INQ,
  ProcessType.UPLOAD,
  ProcessType.DOWNLOAD,
]);

/** Tiles are decoded at this width; only the viewer decodes the whole picture. */
const tileDecodeWidth = 500;

/** Files whose address is being renewed: a bubble drawn again meanwhile asks for it only once. */
const renewing = new Set<string>();

/** Asks for a fresh address of an expired picture and stores it; a failure keeps the old one. */
async function getNewAmazonLink(file: FileDto): Promise<void> {
  // The attachment id is both what the repository is asked with and the key of the running
  // renewal, so a file without one is left alone.
  const attachmentId = file.attachmentId;
  // Nothing is awaited between this check and the add below, so two calls for one attachment
  // cannot both get through.
  if (!attachmentId || renewing.has(attachmentId)) return;
  renewing.add(attachmentId);
  try {
    const answer = await AttachmentStorageRepository.getUrlToDownload(attachmentId);
    // An answer that cannot be shown as a web picture leaves the file untouched, so the stored
    // address is not replaced by an unusable one.
    if (answer === null || webPictureAddress(answer.url) === null) return;
    // Both fields change before the file is handed over for storing, so the update sees the new
    // address together with the mark that it is a link.
    file.originalPath = answer.url;
    file.isLinkImage = true;
    await getIt.get(DataService).updateFile(file);
  } catch (error) {
    logFailure("AssetsBox._getNewAmazonLink(): Error: ", error);
  } finally {
    // This also runs after the early return and after a failure, so a bubble drawn later can ask
    // again.
    renewing.delete(attachmentId);
  }
}

function filesOf(message: Message): readonly FileDto[] {
  // Files not loaded yet count as none: the grid is then drawn without tiles instead of failing.
  return message.files.isLoaded ? message.files.items : [];
}

/**
 * The result becomes part of translation keys such as media_views.video and media_views.photo_of,
 * so it must not itself be translated.
 */
function kindLabel(file: FileDto): "video" | "photo" {
  return file.type === MessageType.VIDEO ? "video" : "photo";
}

function routeName(): string {
  return router().topPage?.name ?? "";
}

/**
 * With the route's name in front, the same file shown on two routes gets two different tags.
 */
function heroTagOf(file: FileDto): string {
  return `${routeName()}${file.uid ?? ""}`;
}

/**
 * Sends a file of the viewer to the chats picked, one after another; the first failure ends it. One
 * other chat is then opened in place of this one, whose store follows its chat again on the way
 * back, with what came meanwhile and no selection.
 */
async function onTapSend(
  store: ConversationState,
  chats: readonly Conversation[],
  file: FileDto,
): Promise<void> {
  try {
    const [only] = chats;
    if (chats.length === 1 && only !== undefined) {
      // The file is sent before anything is closed, so a failed send leaves this chat open with
      // its store still running.
      await store.sendMessageFromAlbum(file, only);
      // A file sent to the chat already on screen needs no change of page.
      if (only.id === store.conversation.id) return;
      // The store stops before the other chat opens. The lines after the push undo this in order:
      // first the messages that came meanwhile, then the subscriptions, then an empty selection.
      store.dispose();
      await router().push(ConversationRoute(new ConversationRouteArgs({ chat: only })));
      await store.getUnReadMessages();
      store.initSubscriptions();
      store.unselectAllMessage();
      return;
    }
    // Each send is awaited before the next. If the second of three fails, the first chat has the
    // file and the third is not tried.
    for (const chat of chats) await store.sendMessageFromAlbum(file, chat);
  } catch (error) {
    logFailure("AssetBoxStack._onTapSend(): Error: ", error);
    _failMessage();
  }
}

export interface AssetsBoxProps {
  readonly message: Message;
  readonly radius: Radii;
  /**
   * Without a store the tiles are still drawn, but a tap opens no viewer.
   */
  readonly conversationState: ConversationState | null;
  readonly isMyMessage: boolean;
  readonly onTapDownload: () => void;
  /** Saves a file of the viewer to the device and says how it went. */
  readonly onDownload: (path: string, name: string | undefined, kind: MessageType) => Promise<void>;
}

/** The pictures and videos of a message, as a grid within the bubble's limits. */
export const AssetsBox = observer(function AssetsBox(props: AssetsBoxProps) {
  const { message, radius, isMyMessage } = props;
  const files = filesOf(message);
  // Both are taken once, when the bubble is first drawn.
  const [aspectRatio] = useState(() => assetsAspectRatio(files));
  // One link among the files is enough to set this for the whole grid. A renewal that marks a file
  // later does not change it for a bubble already drawn.
  const [hasLinkImage] = useState(() => files.some((file) => file.isLinkImage));
  // The loop goes over all the files, not just the five shown, so those behind the count mark are
  // renewed too.
  useEffect(() => {
    for (const file of files) {
      if (file.isLinkImage && needToGetNewAmazonLink(file, isMyMessage))
        drop(getNewAmazonLink(file), "AssetsBox._getNewAmazonLink");
    }
    // Renewals start once, with the bubble.
  }, []);
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  const isChannel = conversation?.type === ChatType.CHANNEL;
  // The window is measured on each render, so a new window size takes effect the next time the
  // bubble is drawn.
  const limits = assetsBoxLimits({ width: window.innerWidth, height: window.innerHeight }, isChannel);
  // An album is laid out as a square, whatever its first picture's shape. On a 390 by 844 screen
  // outside channels the limits are 312 and 550, so an album is 312 by 312 and a photo of ratio
  // 1.5 is 312 by 208.
  const ratio = message.type === MessageType.ALBUM ? 1 : aspectRatio;
  return (
    <div
      key={message.id ?? undefined}
      className="assets-box"
      style={{
        // The row may give the bubble less room than the limits.
        width: isChannel ? limits.maxWidth : gridWidth(limits, ratio),
        maxWidth: "100%",
        maxHeight: limits.maxHeight,
        borderRadius: radiusCss(radius),
        ...(isChannel && message.type === MessageType.ALBUM ? {} : { aspectRatio: ratio }),
      }}
    >
      <AssetBoxStack
        {...props}
        files={limitedFileList(files)}
        isChannel={isChannel}
        aspectRatio={aspectRatio}
        hasLinkImage={hasLinkImage}
      />
    </div>
  );
});

/** The tiles in a wrap, and the pill with the pin, the views and the time over the corner. */
const AssetBoxStack = observer(function AssetBoxStack({
  message,
  files,
  isChannel,
  aspectRatio,
  hasLinkImage,
  conversationState,
  onTapDownload,
  onDownload,
}: AssetsBoxProps & {
  readonly files: readonly FileDto[];
  readonly isChannel: boolean;
  readonly aspectRatio: number;
  readonly hasLinkImage: boolean;
}) {
  const { t } = useTranslation();
  // The full list is kept beside the shown tiles: the size, the count mark and the spoken position
  // all speak of every file in the message.
  const all = filesOf(message);
  // A file of unknown size adds 0, so the sum can be lower than the real total.
  const totalSize = all.reduce((sum, file) => sum + (file.size ?? 0), 0);
  const views = message.readAt.isLoaded ? message.readAt.items.length : 0;
  const openSlideShow = async (file: FileDto, source: HTMLElement) => {
    // This comes first so that a tap during a transfer neither pauses audio nor opens anything.
    if (!openableStates.has(message.processStatus)) return;
    const player = getIt.get(AudioPlayerProvider);
    if (player.isPlaying) drop(player.pausePlayer(), "AssetBoxStack.pausePlayer");
    if (conversationState === null) return;
    const heroTag = heroTagOf(file);
    // A link picture opens alone, straight from its address, and returns before the chat's media
    // is asked for.
    if (file.isLinkImage && webPictureAddress(file.originalPath) !== null) {
      const title = t(`media_views.${kindLabel(file)}`);
      await pushSlideAblePage({ imageUrl: file.originalPath, heroTag, title, heroSource: source });
      return;
    }
    // The media and the viewer's module are loaded side by side, as neither needs the other. The
    // import happens here, so the module is not requested until a viewer is wanted.
    const [media, { pushSlidePage }] = await Promise.all([
      conversationState.getAllMedia(),
      import("../../slide_page/slide_page.tsx"),
    ]);
    const conversation = message.conversation.isLoaded ? message.conversation.target : null;
    const sender = message.sender.isLoaded ? message.sender.target : null;
    // A channel's files carry the channel's name, others the sender's full name, or none while the
    // sender is not loaded.
    const caption = conversation?.type === ChatType.CHANNEL ? conversation.name : (sender?.fullName ?? null);
    // The media is copied before being reversed, because reverse works in place and would
    // otherwise reorder the list the store returned.
    await pushSlidePage({
      showFooter: true,
      initialFile: file,
      files: [...media].reverse(),
      caption,
      onDownload,
      onSend: (chats, picked) => onTapSend(conversationState, chats, picked),
      heroSource: source,
      routeName: routeName(),
    });
  };
  return (
    <div className={`asset-box-stack${message.type === MessageType.ALBUM ? " album" : ""}`}>
      {files.map((file, index) => (
        <SingleAssetView
          key={file.id ?? index}
          index={index}
          count={files.length}
          total={all.length}
          file={file}
          message={message}
          isChannel={isChannel}
          hasLinkImage={hasLinkImage}
          aspectRatio={aspectRatio}
          totalSize={totalSize}
          onTapDownload={onTapDownload}
          onOpen={openSlideShow}
        />
      ))}
      <span className="asset-box-pill">
        {GlassWidget.asGlass(
          <span className="asset-box-pill-row">
            {message.isPinned && <PinnedIcon size={10} color="#fff" />}
            {isChannel && (
              <>
                <VectorWidget assetPath="assets/vectors/razod/line/eye.svg.vec" size={13} color="#fff" />
                <span className="asset-box-views">{views}</span>
              </>
            )}
            <MessageDate text={bubbleTime(message)} fontSize={10} color="#fff" />
          </span>,
          0x66000000,
          { clipBorderRadius: 30 },
        )}
      </span>
    </div>
  );
});

/** One picture or video of the grid: its picture over the placeholder, and its marks. */
const SingleAssetView = observer(function SingleAssetView({
  index,
  count,
  total,
  file,
  message,
  isChannel,
  hasLinkImage,
  aspectRatio,
  totalSize,
  onTapDownload,
  onOpen,
}: {
  readonly index: number;
  /**
   * This counts the tiles shown and decides the layout, while the total below counts every file
   * and decides the label and the mark.
   */
  readonly count: number;
  readonly total: number;
  readonly file: FileDto;
  readonly message: Message;
  readonly isChannel: boolean;
  readonly hasLinkImage: boolean;
  /**
   * Only the placeholder in channels uses this; the tile's own box does not depend on it.
   */
  readonly aspectRatio: number;
  readonly totalSize: number;
  readonly onTapDownload: () => void;
  readonly onOpen: (file: FileDto, source: HTMLElement) => Promise<void>;
}) {
  const { t } = useTranslation();
  const tile = useRef<HTMLButtonElement>(null);
  const isVideo = file.type === MessageType.VIDEO;
  // A video's address leads to the film, not to a picture, so it is not used as an image source.
  const web = isVideo ? null : webPictureAddress(file.originalPath);
  // The flag belongs to the whole grid, so this file's own address must be checked as well before
  // the cache is passed over.
  const fromWeb = hasLinkImage && web !== null;
  // The hook is called in every case and given null when the web address is used. Otherwise a
  // video takes its thumbnail, and a picture its own path before its original one.
  const local = useCachedPicture(
    fromWeb ? null : isVideo ? file.thumbnailPath : (file.path ?? file.originalPath),
    tileDecodeWidth,
  );
  // The cached picture wins once there is one; until then a photo can show its web address, while
  // a video has only the placeholder.
  const shown = fromWeb ? web : (local ?? web);
  // The address that finished loading is kept, not a plain yes or no. When the source changes, the
  // two no longer match and the placeholder returns until the new picture has loaded.
  const [loaded, setLoaded] = useState<string | null>(null);
  const state = message.processStatus;
  // Only albums set a size on the tile; a single picture leaves it to the style sheet.
  const size = message.type === MessageType.ALBUM ? tileSize(count, index) : null;
  // With eight files this is 3, shown on the fifth tile; with five or fewer it is zero or negative
  // and no mark is drawn.
  const extra = total - maxShownTiles;
  const showRing = message.hasError || ringStates.has(state);
  return (
    <div
      className="single-asset-view"
      style={size === null ? {} : { width: size.width, height: size.height }}
    >
      <button
        ref={tile}
        type="button"
        className="single-asset-open"
        aria-label={t(`media_views.${kindLabel(file)}_of`, { index: index + 1, count: total })}
        data-hero-tag={heroTagOf(file)}
        onClick={() =>
          tile.current !== null && drop(onOpen(file, tile.current), "AssetBoxStack._openSlideShow")
        }
      >
        {(shown === null || loaded !== shown) && (
          <span className="single-asset-placeholder">
            <AssetsBoxPreview
              key={file.id ?? undefined}
              thumbHash={file.thumbHash}
              fullWidth={isChannel}
              borderRadius={18}
              {...(isChannel ? { aspectRatio } : {})}
            />
          </span>
        )}
        {shown !== null && (
          <img
            className={loaded === shown ? "single-asset-picture" : "single-asset-picture loading"}
            src={shown}
            alt=""
            decoding="async"
            referrerPolicy="no-referrer"
            {...(shown === web ? { crossOrigin: "anonymous" as const } : {})}
            onLoad={() => setLoaded(shown)}
          />
        )}
        {isVideo && state !== ProcessType.DOWNLOAD && (
          <span className="single-asset-play" aria-hidden="true">
            <VectorWidget
              assetPath="assets/vectors/razod/filled/play-rounded.svg.vec"
              size={68}
              color="#fff"
            />
          </span>
        )}
        {index === count - 1 && extra > 0 && <AdditionalCountMark count={extra} />}
      </button>
      {showRing && (
        <span className="single-asset-ring">
          <FileUploadPreview
            file={file}
            size={70}
            processStatus={state}
            onTapDownload={onTapDownload}
            messageType={message.type}
            filesSize={totalSize}
            showSize={state === ProcessType.DOWNLOAD && filesSizeInMB(file.size) > 5}
          />
        </span>
      )}
    </div>
  );
});

/** Opens a caption's link, else the message's own, with the chat's server id as the sender. */
function _openLink(message: Message, link?: string): Promise<void> {
  // The message's link stands in only when no link was given. An empty string is not replaced and
  // ends in the check below.
  const target = link ?? message.link;
  if (target === null || target === "") return Promise.resolve();
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  return openInWebBrowser(target, { senderUid: conversation?.uid ?? null });
}

/**
 * Pictures with a caption: the grid, then the caption at the first picture's width. A caption that
 * holds a web app's address shows the rest of its text and, below it, the web app as a button.
 */
export const AssetBoxWithText = observer(function AssetBoxWithText(props: AssetsBoxProps) {
  const { message, isMyMessage } = props;
  const text = message.message ?? "";
  // The link found here is later cut out of the caption wherever it occurs, as literal text, so
  // characters special to regular expressions need no escaping.
  const webApp = useMemo(() => webAppName(text), [text]);
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  const color = isMyMessage ? "#000000" : "var(--brightness-text-color)";
  // The builder stays the same object between renders until the chat, the colour or the message
  // changes, as its link handler is bound to this message.
  const builder = useMemo(
    () =>
      new MySpecialTextSpanBuilder({
        conversation,
        color,
        openLink: (link) => drop(_openLink(message, link), "AssetBoxWithText._openLink"),
      }),
    [conversation, color, message],
  );
  // A null width sets no inline size and leaves out the custom class, so the style sheet alone
  // decides how wide the caption is.
  const width = captionWidth(message, { width: window.innerWidth, height: window.innerHeight });
  return (
    <div className="asset-box-with-text">
      <AssetsBox {...props} />
      <div
        className={`asset-box-caption${width === null ? "" : " custom"}`}
        style={width === null ? undefined : { inlineSize: width }}
      >
        {webApp === null ? (
          <span className="asset-box-caption-text" dir="auto" style={{ color }}>
            <SpecialText text={text} builder={builder} />
          </span>
        ) : (
          <>
            <span className="asset-box-caption-text" dir="auto" style={{ color }}>
              {text.split(webApp.link).join("")}
            </span>
            <button
              type="button"
              className="web-app-link-button"
              onClick={(event) => {
                // The click ends here, so handlers on elements around the button do not treat it
                // as a tap on the bubble.
                event.stopPropagation();
                // The web app's own link is passed, since without it the message's link would be
                // opened, which may be a different one.
                drop(_openLink(message, webApp.link), "AssetBoxWithText._openLink");
              }}
            >
              <WebAppLinkBubble name={webApp.name} isMyMessage={isMyMessage} bottomSpace={20} />
            </button>
          </>
        )}
      </div>
    </div>
  );
});
