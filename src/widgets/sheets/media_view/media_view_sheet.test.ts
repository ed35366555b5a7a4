/*
 * Tests the state classes behind the attach sheet without rendering them: opening and the camera
 * button, the pages offered per chat kind, ticking, contacts and location. Conversations come from
 * a socket fixture, while photos, permissions and geolocation are fakes that each test sets up.
 * Shared hooks reset the fakes and the `closes` counter, so a test can check both what was sent
 * and how often the sheet closed. Several tests start two sends together to pin down that one
 * message results.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExpireDuration } from "../../../enums/expire_duration.ts";
import { MediaSheetType } from "../../../enums/media_sheet_type.ts";
import { MessageType } from "../../../enums/message_type.ts";
import { setAppSettings } from "../../../platform/app_settings.ts";
import { setGeolocation } from "../../../platform/geolocation.ts";
import { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { LocationService } from "../../../services/location_service/location_service.ts";
import { Contact } from "../../../storage/collections/contact.ts";
import { ContactPhones } from "../../../storage/collections/contact_phones.ts";
import { User } from "../../../storage/collections/user.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { FakeDevicePermissions } from "../../../../test/support/platform/fake_device_permissions.ts";
import { TestDevice } from "../../../../test/support/platform/test_geolocation.ts";
import {
  FakePhotoLibrary,
  fixtureAlbum,
} from "../../../../test/support/store/media_bottom_sheet_state/fake_photo_library.ts";
import { useSocketConversationFixture } from "../../../../test/support/store/conversation_state/socket_fixture.ts";
import { ContactsPageState, deviceContactOf } from "./contacts_page_state.ts";
import { GalleryPageState } from "./gallery_page_state.ts";
import { MediaViewSheetState, pageIndexesFor, type SheetPageInputs } from "./media_view_sheet_state.ts";
import { locationRecord, ShareLocationState, toLatLng } from "./share_location_state.ts";

const fixture = useSocketConversationFixture("media-view-sheet");
let photos: FakePhotoLibrary;
/**
 * A function rather than the value, because `photos` is replaced before each test and a store must
 * get the current one.
 */
const library = () => photos;
beforeEach(() => {
  // Two albums of different size: the 12 assets of the first are what the opening test expects in
  // the grid.
  photos = new FakePhotoLibrary([fixtureAlbum("Recent", 12, { isAll: true }), fixtureAlbum("Camera", 3)]);
});

/**
 * Counts calls of the `close` input. Tests compare it with exact numbers, so a second close shows
 * up as a failure.
 */
let closes: number;
let settingsOpen: boolean;
beforeEach(() => {
  closes = 0;
  settingsOpen = true;
  setAppSettings({ openAppSettings: () => Promise.resolve(settingsOpen) });
});
// The setting is global to the module, so it is taken back after each test.
afterEach(() => setAppSettings(undefined));

/**
 * The inputs common to the pages, with a jump that does nothing and a close that only counts.
 */
function pageInputs(conversationState: ConversationState): SheetPageInputs {
  return {
    conversationState,
    jumpToEnd: () => Promise.resolve(),
    close: () => void (closes += 1),
  };
}

/**
 * Builds a sheet over a direct chat with a chosen camera permission, and returns what the tests
 * observe: the store, the alerts asked for and the camera spy.
 */
async function sheetOver(options: { camera?: "granted" | "permanentlyDenied" } = {}) {
  const { store: chat } = await fixture.serverChat("direct");
  const device = new FakeDevicePermissions();
  device.current.set("camera", options.camera ?? "granted");
  const permissions = new PermissionProviderState(undefined, () => device);
  const store = new MediaBottomSheetState({ photoLibrary: library, registry: fixture.registry() });
  const alerts: MediaSheetType[] = [];
  // Replaced before the sheet exists, so no test reaches a real camera; null stands for no picture
  // taken.
  const cameraOpened = vi.spyOn(store, "openCamera").mockResolvedValue(null);
  const sheet = new MediaViewSheetState({
    ...pageInputs(chat),
    onSendMultiFiles: () => Promise.resolve(),
    onSendCameraImage: () => Promise.resolve(),
    store,
    permissions,
    // `push` returns the new length; `void` discards it so the promise matches the callback's
    // type.
    showAlertDialog: (type) => Promise.resolve(void alerts.push(type)),
  });
  return { sheet, store, alerts, cameraOpened };
}

describe("opening the sheet", () => {
  // Each row gives the two fields a settings visit leaves in the store and what opening must then
  // do: load the gallery or resume the camera. Only a visit with CAMERA pending skips the loading.
  it.each<{
    name: string;
    visit: { opened: boolean; pending: MediaSheetType | null };
    loads: boolean;
    camera: boolean;
  }>([
    { name: "an ordinary opening", visit: { opened: false, pending: null }, loads: true, camera: false },
    {
      name: "after a settings visit from the camera",
      visit: { opened: true, pending: MediaSheetType.CAMERA },
      loads: false,
      camera: true,
    },
    {
      name: "after a settings visit from the gallery",
      visit: { opened: true, pending: MediaSheetType.MEDIA },
      loads: true,
      camera: false,
    },
    {
      name: "after a visit from the location page",
      visit: { opened: true, pending: null },
      loads: true,
      camera: false,
    },
  ])("$name", async ({ visit, loads, camera }) => {
    const { sheet, store, cameraOpened } = await sheetOver();
    store.openedAppSettings = visit.opened;
    store.pendingSheetType = visit.pending;
    store.pickFile({ id: "left", type: "image", duration: 0, width: 1, height: 1, mimeType: null });
    // These spies still call the real methods, so the loaded albums and assets below are genuine
    // results.
    const dispose = vi.spyOn(store, "dispose");
    const recent = vi.spyOn(store, "getRecentFiles");
    await sheet.init();
    // Both counts are compared together: 1 and 1 for a loading start, 0 and 0 when the camera is
    // resumed.
    expect([dispose.mock.calls.length, recent.mock.calls.length]).toEqual(loads ? [1, 1] : [0, 0]);
    expect(store.paths.map((entry) => entry.album.name)).toEqual(loads ? ["Recent", "Camera"] : []);
    expect(store.currentAssets.size).toBe(loads ? 12 : 0);
    // The camera call may come after `init` has resolved, so it is waited for rather than expected
    // at once.
    if (camera) await vi.waitFor(() => expect(cameraOpened).toHaveBeenCalledTimes(1));
    else expect(cameraOpened).not.toHaveBeenCalled();
    // Whatever the start, the visit is used up; otherwise the next opening would act on it again.
    expect([store.openedAppSettings, store.pendingSheetType]).toEqual([false, null]);
  });

  // The outcome lists the alerts, the number of closes and the number of camera openings. A
  // refusal gives [CAMERA], 0, 0, and a grant gives no alerts, 1, 1.
  it.each([
    ["refused: the dialog, the sheet stays", "permanentlyDenied", [[MediaSheetType.CAMERA], 0, 0]],
    ["granted: the sheet closes, then the camera opens", "granted", [[], 1, 1]],
  ] as const)("the camera button, %s", async (_, camera, outcome) => {
    const { sheet, alerts, cameraOpened } = await sheetOver({ camera });
    await sheet.openCamera();
    expect([alerts, closes, cameraOpened.mock.calls.length]).toEqual(outcome);
  });
});

describe("the bottom bar", () => {
  // The numbers are positions in `sheetPages`. Channels and bot chats stop at 1, so location and
  // contacts aren't offered there.
  it.each([
    ["a direct chat", "direct", [0, 1, 2, 3]],
    ["a group", "group", [0, 1, 2, 3]],
    ["a channel", "channel", [0, 1]],
    ["a bot chat", "bot", [0, 1]],
  ] as const)("%s", async (_, kind, pages) => {
    const { store } = await fixture.serverChat(kind);
    expect(pageIndexesFor(store)).toEqual(pages);
  });
});

describe("the gallery", () => {
  it("ticks in order: an untick drops an asset, a new tick puts it at the end", async () => {
    const { store: chat } = await fixture.serverChat("direct");
    const store = new MediaBottomSheetState({ photoLibrary: library, registry: fixture.registry() });
    // Must finish first, as the three assets are taken from the ones it loads.
    await store.getAssetPathList();
    const page = new GalleryPageState({ ...pageInputs(chat), store, library: library() });
    const [a, b, c] = [...store.currentAssets.values()];
    // Ticking a, b, c gives [a, b, c]; the fourth tap removes a, leaving [b, c]; the fifth adds it
    // again at the end, giving [b, c, a].
    for (const asset of [a!, b!, c!, a!, a!]) page.onSelectFile(asset);
    expect(store.selectedAssets.map((asset) => asset.id)).toEqual([b!.id, c!.id, a!.id]);
  });
});

describe("the contacts page", () => {
  // Makes a phone-book contact from only the parts a case cares about; the identifier is derived
  // from the first name, so "Ann" becomes "book-Ann".
  function contact(init: {
    first: string;
    phones?: string[];
    emails?: string[];
    userUID?: string | null;
  }): Contact {
    const made = new Contact({
      contactIdentifier: `book-${init.first}`,
      firstName: init.first,
      lastName: "",
      emails: init.emails ?? [],
      colorsHex: null,
      setColorHex: null,
      userUID: init.userUID ?? null,
    });
    for (const phoneNumber of init.phones ?? []) {
      made.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash: null }));
    }
    return made;
  }

  it("lists the phone book without a search, the found people with one, and their avatars only then", async () => {
    const { store: chat } = await fixture.serverChat("direct");
    const contacts = new ContactsState(fixture.registry());
    const page = new ContactsPageState({ ...pageInputs(chat), contactsState: contacts });
    // The null phone label is deliberate input: the row made from this user must carry "" instead.
    const ann = new User("Ann", "+37491000001", "user-ann", { lastName: "Lee", phoneLabel: null });
    runInAction(() => {
      // Zed already has Ann's account id, yet there is no user to show for it until a search has
      // filled `searchedUsers`.
      contacts.phoneBookContacts = [contact({ first: "Zed", userUID: "user-ann" }), contact({ first: "Bo" })];
    });
    expect(page.displayedContacts.map((row) => row.firstName)).toEqual(["Zed", "Bo"]);
    expect(page.contactUsers).toEqual([]);
    runInAction(() => {
      // Set directly instead of through `onSearch`, so neither the debounce nor a server request
      // plays a part.
      contacts.searchedText = "an";
      contacts.searchedUsers = [ann];
    });
    const [found] = page.displayedContacts;
    // The identifier is now the user id, not a "book-" one, which shows that the row was made from
    // the found account.
    expect([found?.contactIdentifier, found?.userUID, found?.emails, found?.lastName]).toEqual([
      "user-ann",
      "user-ann",
      [],
      "Lee",
    ]);
    expect(found?.phones.items.map((phone) => [phone.label, phone.phoneNumber])).toEqual([
      ["", "+37491000001"],
    ]);
    expect(page.contactUsers).toEqual([ann]);
    // Checks identity: the row is a new object, but its avatar user is the very one held in the
    // store.
    expect(page.avatarUserOf(found!)).toBe(ann);
  });

  it("searches once, 300 ms after the last of quick keystrokes", () => {
    // Time is moved by hand, so the limit can be tested to the millisecond.
    vi.useFakeTimers();
    try {
      const contacts = new ContactsState(fixture.registry());
      const searched = vi.spyOn(contacts, "getSearchedUsers");
      // Searching doesn't touch the conversation, so an empty object is enough here.
      const page = new ContactsPageState({ ...pageInputs({} as ConversationState), contactsState: contacts });
      page.onSearch("a");
      vi.advanceTimersByTime(200);
      page.onSearch("an");
      // The clock is now at 499. The search for "a", due at 300, was dropped when "an" came at
      // 200, and the new one is due at 500.
      vi.advanceTimersByTime(299);
      expect(searched).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(searched.mock.calls).toEqual([["an"]]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  // The cases cover each optional part present and absent, since a missing phone, e-mail or
  // account takes its own path into the message.
  it.each<[string, { first: string; phones?: string[]; emails?: string[]; userUID?: string }]>([
    [
      "with everything",
      { first: "Ann", phones: ["+300", "+301"], emails: ["a@example.org"], userUID: "user-ann" },
    ],
    ["without a number or e-mail", { first: "Bo" }],
    ["without an account", { first: "Cy", phones: ["+302"] }],
  ])("sends a contact %s as one message however quickly it is tapped", async (_, init) => {
    const { store: chat } = await fixture.serverChat("direct");
    const page = new ContactsPageState({
      ...pageInputs(chat),
      contactsState: new ContactsState(fixture.registry()),
    });
    const picked = contact(init);
    // The device record keeps lists, so a missing number or e-mail is an empty array there rather
    // than null.
    expect(deviceContactOf(picked)).toEqual({
      id: `book-${init.first}`,
      firstName: init.first,
      lastName: "",
      phones: init.phones ?? [],
      emails: init.emails ?? [],
    });
    const before = chat.messages.length;
    // Both calls start before either has settled, as with a double tap; the second must neither
    // send nor close again.
    await Promise.all([page.sendContact(picked), page.sendContact(picked)]);
    expect(chat.messages.length - before).toBe(1);
    expect(closes).toBe(1);
    // The newest message is first in the list.
    const [sent] = chat.messages;
    expect(sent?.type).toBe(MessageType.CONTACT);
    // The stored message keeps a missing number or e-mail as none, and no account as no id.
    expect([
      sent?.shareContactFirstName,
      sent?.shareContactMobile ?? "",
      sent?.shareContactEmail ?? "",
      sent?.shareContactUid || null,
    ]).toEqual([init.first, init.phones?.[0] ?? "", init.emails?.[0] ?? "", init.userUID ?? null]);
  });
});

describe("the location page", () => {
  // Null means a one-off location: not live, no expiry. A number makes it live and is kept
  // unchanged as the expiry, -1 included.
  it.each([
    [null, false, null],
    [15, true, 15],
    [60, true, 60],
    [480, true, 480],
    [-1, true, -1],
  ])("a location for %s minutes", (minutes, live, expiry) => {
    const record = locationRecord({ latitude: 40.1, longitude: 44.5 }, minutes);
    expect([
      record.latitude,
      record.longitude,
      record.isLiveLocation,
      record.isActive,
      record.expireDuration,
    ]).toEqual([40.1, 44.5, live, true, expiry]);
    // The date is taken while the record is made, so it is compared within five seconds instead of
    // exactly.
    expect(Math.abs(record.lastUpdatedDate.getTime() - Date.now())).toBeLessThan(5_000);
  });

  // Latitude is clamped to -90 to 90, while longitude wraps into the range from -180 up to but not
  // including 180. So 95 becomes 90, -190 becomes -190 + 360 = 170, and 540 becomes 540 - 720 =
  // -180.
  it.each([
    [
      { latitude: 40, longitude: 180 },
      { latitude: 40, longitude: -180 },
    ],
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -91, longitude: -190 },
      { latitude: -90, longitude: 170 },
    ],
    [
      { latitude: 0, longitude: 540 },
      { latitude: 0, longitude: -180 },
    ],
    [
      { latitude: 12.5, longitude: 179.9 },
      { latitude: 12.5, longitude: 179.9 },
    ],
  ])("the map centre of %o is %o", (position, centre) => {
    const { latitude, longitude } = toLatLng(position);
    // Wrapping can leave tiny floating-point remainders, so longitude is rounded to six places
    // before comparing.
    expect([latitude, Number(longitude.toFixed(6))]).toEqual([centre.latitude, centre.longitude]);
  });

  let device: TestDevice;
  beforeEach(() => {
    device = new TestDevice();
    // The same device is also handed to the page directly, so both routes lead to one fake.
    setGeolocation(device);
  });
  afterEach(() => setGeolocation(undefined));

  // Builds the location page with a prepared answer to the duration question; null plays the part
  // of cancelling. `asked` collects the chat names the question was put with.
  async function locationPage(choice: ExpireDuration | null = ExpireDuration.FifteenMinutes) {
    const { store: chat } = await fixture.serverChat("direct");
    const service = new LocationService(fixture.registry());
    const store = new MediaBottomSheetState({ photoLibrary: library, registry: fixture.registry() });
    const asked: string[] = [];
    const page = new ShareLocationState({
      ...pageInputs(chat),
      store,
      geolocation: device,
      locationService: service,
      askDuration: (name) => Promise.resolve(void asked.push(name)).then(() => choice),
    });
    return { chat, page, service, asked, store };
  }

  it.each<{
    name: string;
    set: (d: TestDevice) => void;
    state: { refused: boolean; problem: string | null; centre: boolean };
    opened: number;
  }>([
    {
      name: "granted",
      set: () => undefined,
      state: { refused: false, problem: null, centre: true },
      opened: 0,
    },
    {
      name: "refused when asked",
      // Both the present permission and the answer to a request are denied, so asking doesn't help
      // either.
      set: (d) => {
        d.permission = "denied";
        d.answer = "denied";
      },
      state: { refused: true, problem: null, centre: false },
      opened: 0,
    },
    {
      name: "location off",
      // The one case in which the page is expected to open the device's settings.
      set: (d) => void (d.current = "locationServiceOff"),
      state: { refused: false, problem: "locationOff", centre: false },
      opened: 1,
    },
    {
      name: "no reading in time",
      set: (d) => void (d.current = "unreadable"),
      state: { refused: false, problem: "unreadable", centre: false },
      opened: 0,
    },
  ])("the page when $name", async ({ set, state, opened }) => {
    device.current = { latitude: 40.1772, longitude: 44.50349 };
    // Applied after the good position is set; the other way round, the position would overwrite
    // the failure being tested.
    set(device);
    const { page } = await locationPage();
    await page.getUserCurrentLocation();
    expect({ refused: page.isRefused, problem: page.problem, centre: page.latLng !== null }).toEqual(state);
    expect(device.settingsOpened).toBe(opened);
    // The granted and refused cases end here; only a problem reading the position is followed by
    // another attempt.
    if (state.problem === null) return;
    // Location turned on, the page shown again: it reads once more and shows the map.
    device.current = { latitude: 40.1772, longitude: 44.50349 };
    page.onVisible();
    // `onVisible` isn't awaited, so the new reading is polled for.
    await vi.waitFor(() => expect(page.latLng).toEqual({ latitude: 40.1772, longitude: 44.50349 }));
    expect(page.problem).toBeNull();
  });

  it("sends the current location once, without an expiry, however quickly it is tapped", async () => {
    device.current = { latitude: 40.1772, longitude: 44.50349 };
    const { chat, page } = await locationPage();
    await page.getUserCurrentLocation();
    const before = chat.messages.length;
    // Two different buttons pressed together: the first one wins, so the single message holds a
    // plain location and the live share adds nothing.
    await Promise.all([page.shareCurrentLocation(), page.shareLiveLocation()]);
    expect([chat.messages.length - before, closes]).toEqual([1, 1]);
    // The location is linked to the message and has to be loaded before its fields can be read.
    const location = await chat.messages[0]!.location.load();
    expect([location?.isLiveLocation, location?.expireDuration, location?.latitude]).toEqual([
      false,
      null,
      40.1772,
    ]);
  });

  it("a live location of 15 minutes starts tracking", async () => {
    device.current = { latitude: 40.1772, longitude: 44.50349 };
    const { page, chat, asked, service } = await locationPage(ExpireDuration.FifteenMinutes);
    await page.getUserCurrentLocation();
    await page.shareLiveLocation();
    // The question was put once, with the name of this chat, and the sheet closed once.
    expect([asked, closes]).toEqual([[chat.chatName], 1]);
    const location = await chat.messages[0]!.location.load();
    expect([location?.isLiveLocation, location?.expireDuration]).toEqual([true, 15]);
    // Sending alone isn't enough for a live share: the device must now be followed by one live
    // watch.
    expect(device.live).toBe(1);
    service.dispose();
  });

  it("cancelling the question closes the sheet and sends nothing", async () => {
    device.current = { latitude: 40.1772, longitude: 44.50349 };
    const { page, chat } = await locationPage(null);
    await page.getUserCurrentLocation();
    const before = chat.messages.length;
    await page.shareLiveLocation();
    // A cancelled question still counts as the end of the sheet, so there is one close and no
    // message.
    expect([chat.messages.length - before, closes]).toEqual([0, 1]);
  });
});
