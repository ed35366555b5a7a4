// The real app with a page of the media-facing shared views over its first screen: the avatar that
// opens its picture full screen, the content-sized tab view, a GIF body, the voice bar over a fake
// player and sticker pack entries, with handles to drive and read them.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { observer } from "mobx-react-lite";
import { observable, runInAction } from "mobx";
import { rgbaToThumbHash } from "thumbhash";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { StickersService } from "../../src/services/stickers_service/stickers_service.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { StickerPack } from "../../src/storage/collections/sticker_pack.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { AppFile, joinDirPath } from "../../src/utils/app_utils.ts";
import { AudioToolbarWidget } from "../../src/widgets/audio_toolbar_widget/audio_toolbar_widget.tsx";
import { FakeAudioPlayer } from "../../test/support/widgets/audio_toolbar_widget/fake_audio_player.ts";
import { Avatar } from "../../src/widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../src/widgets/avatar/avatar_with_hero.tsx";
import { ContentSizeTabBarView } from "../../src/widgets/content_size_tab_bar_view/content_size_tab_bar_view.tsx";
import { TabController } from "../../src/widgets/content_size_tab_bar_view/tab_controller.ts";
import { CustomExtendedImage } from "../../src/widgets/custom_extended_image/custom_extended_image.tsx";
import { StickerPackWidget } from "../../src/widgets/sticker_pack_widget/sticker_pack_widget.tsx";
import { TabItem } from "../../src/widgets/tab_item.tsx";
import { setTheme } from "./look.ts";

/**
 * These paths are in the relative form that `appDirectory().write` and the `FileDto` fields take.
 * Where an `AppFile` or a caller of `writeBig` needs a path, it goes through `joinDirPath` first.
 */
const dir = "/files/media_views";
const avatarPath = `${dir}/avatar.png`;
const bigPath = `${dir}/big.jpg`;
const gifThumbPath = `${dir}/gif_thumb.png`;
const gifPath = `${dir}/gif.png`;

/**
 * Paints a corner-to-corner gradient with a pale disc over a pale block, encodes it and stores it
 * under the path. The promise settles after the write, so a view shown afterwards finds the file.
 */
async function writePicture(path: string, width: number, height: number, colors: [string, string]) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, colors[0]);
  gradient.addColorStop(1, colors[1]);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "rgb(255 255 255 / 70%)";
  context.beginPath();
  // All positions scale with the picture. At 400x200 the disc is centred on (200, 84) with radius
  // 36, and the block covers x 100 to 300 and y 132 to 200.
  context.arc(width / 2, height * 0.42, Math.min(width, height) * 0.18, 0, Math.PI * 2);
  context.fill();
  context.fillRect(width * 0.25, height * 0.66, width * 0.5, height * 0.34);
  // The ending decides the encoding: .jpg gives JPEG, everything else PNG. The quality of 0.9
  // matters for JPEG alone, as PNG is lossless.
  const type = path.endsWith(".jpg") ? "image/jpeg" : "image/png";
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  await appDirectory().write(path, new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The same instance goes to the voice bar and out through `mediaViews.player`, so changes made
 * from outside reach the player that the bar is showing.
 */
const player = new FakeAudioPlayer();
/**
 * The count of 4 must equal the lengths of `tabHeights` and `tabColors`, because titles and pages
 * are both made by mapping over the heights and the colours are looked up by the same index.
 */
const tabs = new TabController(4, 0);
/**
 * Neighbouring pages differ in height, so a change of tab has to resize the view: going from tab 0
 * to 1 grows it from 80 to 140. The pages use border-box sizing, which keeps their padding inside
 * these numbers.
 */
const tabHeights = [80, 140, 60, 220];
const tabColors = ["#7c5cff", "#3dea29", "#ff9f0a", "#0a84ff"];

/**
 * Has a thumbnail but no `relativePath`; that is the field `gifDownloaded` adds later. The 400x200
 * matches the pictures `open` writes.
 */
const gifFile = new FileDto({ width: 400, height: 200, thumbnailRelativePath: gifThumbPath });
gifFile.type = "GIF";
const gifMessage = new Message({ sentAt: new Date(), processStatus: "COMPLETED", isPinned: true });
gifMessage.id = 41;
gifMessage.files.add(gifFile);
/**
 * Starts with neither path nor size. `open` gives it a `thumbHash` before the page is pushed, so
 * the first render already has one.
 */
const uploading = new FileDto();
uploading.type = "GIF";
const uploadingMessage = new Message({ sentAt: new Date(), processStatus: "UPLOAD" });
uploadingMessage.id = 42;
uploadingMessage.files.add(uploading);

/** The GIF message as the message list holds it: a new object once its download has landed. */
const gif = observable.box(gifMessage, { deep: false });

/**
 * `seedStickers` replaces the list inside this object and not the object itself, so the reference
 * held by `mediaViews` shows the new ids.
 */
const results = { packIds: [] as number[] };

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section aria-label={title} style={{ display: "grid", gap: 8, padding: "8px 16px" }}>
      <h2 style={{ margin: 0, fontSize: 13, color: "var(--description-color)" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Titles and pages are tied together through the one controller: a press calls `animateTo`, and
 * the selected title is read back from `tabs.index`. No copy of the index is kept here that could
 * drift from the view.
 */
const Tabs = observer(function Tabs() {
  return (
    <Section title="tabs">
      <div role="tablist" aria-label="tab titles" style={{ display: "flex", gap: 6 }}>
        {tabHeights.map((_, index) => (
          <TabItem
            key={index}
            title={`Tab ${index}`}
            isSelected={tabs.index === index}
            onPressed={() => void tabs.animateTo(index)}
          />
        ))}
      </div>
      <div className="media-tab-view" style={{ outline: "1px dashed var(--description-color)" }}>
        <ContentSizeTabBarView controller={tabs}>
          {tabHeights.map((height, index) => (
            <div
              key={`page-${index}`}
              data-page={index}
              style={{
                height,
                background: tabColors[index],
                color: "#000",
                padding: 8,
                boxSizing: "border-box",
              }}
            >
              Page {index}
              <button type="button" style={{ marginInlineStart: 8, background: "#fff", color: "#000" }}>
                Action {index}
              </button>
            </div>
          ))}
        </ContentSizeTabBarView>
      </div>
      <p style={{ margin: 0 }}>Below the tabs</p>
    </Section>
  );
});

/**
 * A plain object, not an observable one, so assigning a new list does not redraw the page. That is
 * why `open` must finish seeding before it pushes the entry.
 */
const packIds = { list: [] as number[] };

/**
 * Reading `gif.get()` while rendering subscribes this component to the box, so a replaced message
 * redraws it. The GIF's key stays 41, which keeps the same view mounted and gives it the new
 * message as a prop instead of starting a fresh one.
 */
const MediaViews = observer(function MediaViews() {
  return (
    <div
      className="media-views"
      style={{ height: "100%", overflowY: "auto", background: "var(--scaffold-background)" }}
    >
      <Section title="avatar">
        <AvatarWithHero
          heroTag="media-avatar"
          file={new AppFile(joinDirPath(avatarPath))}
          child={<Avatar size={72} imageFile={new AppFile(joinDirPath(avatarPath))} />}
        />
      </Section>
      <Section title="voice bar">
        <AudioToolbarWidget conversationId={1} player={player} />
      </Section>
      <Tabs />
      <Section title="gif">
        <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
          <CustomExtendedImage key={41} message={gif.get()} time="10:42" isPinned borderRadius="18px" />
        </div>
        <div style={{ width: 160 }}>
          <CustomExtendedImage
            key={42}
            message={uploadingMessage}
            time="10:43"
            isPinned={false}
            borderRadius="18px"
          />
        </div>
      </Section>
      <Section title="stickers">
        {packIds.list.map((id) => (
          <StickerPackWidget key={id} packId={id} />
        ))}
      </Section>
    </div>
  );
});

/** The ThumbHash of a small picture, as the attachments carry it. */
function makeThumbHash(): string {
  // 64x32 stays within the limit of 100 pixels a side that `rgbaToThumbHash` enforces, so no
  // scaling is needed.
  const canvas = new OffscreenCanvas(64, 32);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  const gradient = context.createLinearGradient(0, 0, 64, 32);
  gradient.addColorStop(0, "#30d158");
  gradient.addColorStop(1, "#7c5cff");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 64, 32);
  const { data } = context.getImageData(0, 0, 64, 32);
  // Spreading the bytes as arguments works because a ThumbHash is a few dozen bytes at most; a
  // large array could exceed the limit on arguments.
  return btoa(String.fromCharCode(...rgbaToThumbHash(64, 32, data)));
}

/**
 * Stores the packs, lets the service load them back, marks them as fetched and then publishes
 * their ids. Each step needs the one before it: the service can only load what has been stored,
 * and the ids come from its loaded list.
 */
async function seedStickers(count: number): Promise<void> {
  const data = getIt.get(DataService);
  const origin = location.origin;
  const pictures = [
    "/assets/images/avatar_placeholder.jpg",
    "/assets/vectors/razod/filled/music-note.svg",
    "/assets/vectors/razod/filled/check-circle.svg",
    "/assets/vectors/razod/filled/pin.svg",
    "/assets/vectors/razod/filled/user.svg",
    "/assets/vectors/razod/filled/block.svg",
  ];
  // With a count of 3 the uids are 900, 901 and 902, the scores 3, 2 and 1, and only the second
  // pack is marked as added.
  const packs = Array.from(
    { length: count },
    (_, n) =>
      new StickerPack({
        uid: 900 + n,
        name: n === 0 ? "Hikers" : `Pack ${n + 1}`,
        added: n % 2 === 1,
        score: count - n,
      }),
  );
  for (const [n, pack] of packs.entries()) {
    // The second pack gets three stickers and the others seven. With six pictures, the seventh
    // sticker wraps round to the first picture (6 % 6 = 0).
    for (let s = 0; s < (n === 1 ? 3 : 7); s++) {
      pack.stickers.add(new Sticker({ imageUrl: `${origin}${pictures[s % pictures.length]}`, emoji: "🙂" }));
    }
    // Waiting inside the loop stores the packs one at a time, in the order of their uids.
    await data.updateStickerPack(pack, { updateStickers: true });
  }
  const service = getIt.get(StickersService);
  await service.getAllStickersFromDB();
  // Their stickers are stored already: nothing is fetched.
  for (const pack of service.stickerPacks) if (pack.id !== null) service.fetchedPackIds.add(pack.id);
  // The ids are read from the service and not from the packs built above, so the page follows the
  // service's order and lists any other pack it holds.
  runInAction(() => (packIds.list = service.stickerPacks.map((pack) => pack.id as number)));
  results.packIds = packIds.list;
}

const media = {
  results,
  player,
  tabs,
  // A function, so that the stack is read at the moment of the call and not once when this object
  // is built.
  stack: () => router().stackNames,
  // `stickers` is the number of packs, not of stickers, and is 3 when the option or the whole
  // argument is left out.
  async open({ stickers = 3 }: { stickers?: number } = {}): Promise<void> {
    // The directory comes first, then the pictures, the hash and the packs, and the page last. The
    // views read those files and ids when they render, so pushing earlier would show them without
    // their content.
    await appDirectory().createDirectory(dir);
    await writePicture(avatarPath, 400, 400, ["#7c5cff", "#ff2d55"]);
    await writePicture(gifThumbPath, 400, 200, ["#ff3b30", "#ff9f0a"]);
    await writePicture(gifPath, 400, 200, ["#0a84ff", "#64d2ff"]);
    uploading.thumbHash = makeThumbHash();
    await seedStickers(stickers);
    // The push is not awaited, so `open` can resolve before the page has finished appearing.
    void router().pushEntry(
      new StackEntry("page", "MediaViewsPage", "fade", undefined, () => <MediaViews />, false),
    );
  },
  // Kept out of `open` because encoding twelve million pixels is slow and the page itself does not
  // show this picture. It goes into the directory that `open` creates.
  async writeBig(): Promise<string> {
    await writePicture(bigPath, 4000, 3000, ["#30d158", "#0a84ff"]);
    return joinDirPath(bigPath);
  },
  /** A stored group chat; its local id. */
  async storeChat(name: string): Promise<number> {
    // The dates are fixed at the epoch while the uid is random, so two calls with the same name
    // make two separate chats with equal times.
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name,
      uid: crypto.randomUUID(),
      type: ChatType.GROUP,
    });
    await getIt.get(DataService).createConversation(chat);
    // Read from the same object after the store has been awaited.
    return chat.id as number;
  },
  /** The downloaded file replaces the thumbnail under the GIF. */
  gifDownloaded(): void {
    const file = new FileDto({
      width: 400,
      height: 200,
      relativePath: gifPath,
      thumbnailRelativePath: gifThumbPath,
    });
    file.type = "GIF";
    // A new message with the same id of 41 is needed here. The box is not deep and reacts to a new
    // reference, so adding the file to `gifMessage` in place would leave the view as it was.
    const downloaded = new Message({ sentAt: new Date(), processStatus: "DOWNLOADED", isPinned: true });
    downloaded.id = 41;
    downloaded.files.add(file);
    runInAction(() => gif.set(downloaded));
  },
  dark: () => setTheme(true),
};

declare global {
  interface Window {
    mediaViews: typeof media;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // The property appears once the user services have resolved, though its declared type has it
  // present from the start. A caller has to wait for it before using any handle.
  window.mediaViews = media;
});
