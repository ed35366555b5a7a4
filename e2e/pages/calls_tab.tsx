// The real app, whose dashboard hosts the Calls tab, with handles to log calls, count the log's page
// reads and read the calls the rows start (recorded, not placed).
import { RecordingCallBloc } from "../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import { StartCallEvent } from "../../src/services/call_bloc/call_events.ts";
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { when } from "mobx";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { CallType } from "../../src/enums/call_type.ts";
import { changeLanguage } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { CallHistoryService } from "../../src/services/call_history_service/call_history_service.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { Call } from "../../src/storage/collections/call.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { getRandomColor } from "../../src/utils/random_color.ts";

const data = () => getIt.get(DataService);
const history = () => getIt.get(CallHistoryService);
/** The offsets of the log's page reads, in order. */
const pageReads: number[] = [];

interface Logged {
  readonly peer: string;
  readonly name: string;
  readonly type: "Incoming" | "Outgoing" | "Declined" | "Missed";
  readonly video?: boolean;
  /** The uid of a stored group: a group call. */
  readonly group?: string;
  /** Minutes before now. */
  readonly ago: number;
}

/** The user as stored on this device, fetched once. */
async function storedUser(userId: string) {
  const user =
    (await data().getUserByUID(userId)) ??
    (await data().getUserByUIDFromBE(userId, { waitForAvatar: false }));
  if (user === null) throw new Error(`no account ${userId}`);
  return user;
}

/** The peer as stored on this device, named as given. */
async function storedPerson(userId: string, name: string) {
  const user = await storedUser(userId);
  const [firstName = "", ...rest] = name.split(" ");
  if (user.firstName !== firstName) {
    user.firstName = firstName;
    user.lastName = rest.join(" ");
    await data().updateUsers([user]);
  }
  return user;
}

const callsPage = {
  pageReads,
  async start(): Promise<void> {
    await when(() => getIt.get(ChatListState).isFirstLoadDone);
  },
  /** Shows the tab as a tap on the bottom bar does. */
  open(): void {
    document.querySelectorAll<HTMLElement>("nav [role=tab]")[0]?.click();
  },
  openTab(index: number): void {
    document.querySelectorAll<HTMLElement>("nav [role=tab]")[index]?.click();
  },
  /** Stores calls straight in the log's database, then starts the list again from the newest. */
  async store(calls: Logged[]): Promise<void> {
    const now = Date.now();
    for (const [i, spec] of calls.entries()) {
      const color = getRandomColor();
      const call = new Call({
        callID: `stored-${now}-${i}`,
        callerID: spec.peer,
        colorsHex: [...(color.colorsHex ?? [])],
        createdAt: new Date(now - spec.ago * 60_000),
        encryptedCallData: null,
        imagePath: null,
        isGroup: spec.group !== undefined,
        isVideo: spec.video ?? false,
        messageId: null,
        name: spec.name,
        setColorHex: color.setColorHex,
        token: null,
        type: CallType[spec.type],
      });
      // A person with a name is stored under it, as a phone-book name would; one without is unknown.
      if (spec.group !== undefined) call.group.target = await data().getGroupByUId(spec.group);
      else call.user.target = spec.name === "" ? null : await storedPerson(spec.peer, spec.name);
      await data().calls.createCall(call);
    }
    await history().getPaginated(true);
  },
  /** A call reported as the data service reports one the server accepted. */
  reportOutgoing: (peer: string, name: string, video: boolean) =>
    history()
      .reportOutgoing(`out-${Date.now()}`, peer, name, "", false, video, "", "")
      .then(() => undefined),
  /** Makes a group with the users, as the group creation does; answers its uid. */
  async group(name: string, memberIds: string[]): Promise<string> {
    const members = await Promise.all(memberIds.map(storedUser));
    const group = await data().groups.createGroup(name, null, members, true);
    if (group?.uid == null) throw new Error("the group was not made");
    return group.uid;
  },
  held: () => history().heldCount,
  topPage: () => router().topPage?.name ?? null,
  stack: () => router().stackNames,
  /** Whether the person's direct chat is a favourite, as stored. */
  async favorite(userId: string): Promise<boolean> {
    const chat = await data().getConversationByUserAndType(userId);
    return (chat?.favoriteIndex ?? 0) > 0;
  },
  bundles: () => history().calls.map((bundle) => bundle.map((call) => call.name ?? "")),
  storedCount: () => data().calls.getCallsCount(),
  calls: () =>
    (getIt.get(CallBloc) as RecordingCallBloc).events
      .filter((event) => event instanceof StartCallEvent)
      .map((event) => [event.receiverId, event.isGroup, event.controlInfo?.isVideoCall === true]),
  async look(look: "light" | "dark" | "arabic"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(look === "light" ? AppThemes.light : AppThemes.dark);
    if (look === "arabic") await changeLanguage(i18next, "ar");
  },
};

declare global {
  interface Window {
    callsPage: typeof callsPage;
  }
}
void userServices().then(() => {
  getIt.unregister(CallBloc);
  getIt.singleton(CallBloc, new RecordingCallBloc());
  // Page reads are counted where the log asks the data service for them.
  const operations = data().calls;
  const read = operations.getCallsPaginated.bind(operations);
  operations.getCallsPaginated = (offset) => {
    pageReads.push(offset);
    return read(offset);
  };
  window.callsPage = callsPage;
});
