/*
 * Mounts the chat's message input alone at the bottom of a page, with faked recording and
 * permissions, and collects figures while something outside the module drives it. The module runs
 * once from top to bottom: haptics, translations and the signed-in user are set before the
 * conversation, its store and the input are created. The callback given to the record store fills
 * `sent`; stopping the bench joins that list and the timer's text to the frame recorder's figures.
 * `window.recordingBench` appears only after the translations have loaded, so a caller has to wait
 * for it.
 */
import "../../src/styles/app.css";
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { ChatType } from "../../src/enums/chat_type.ts";
import { setHaptics } from "../../src/platform/haptics.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { MessageInput } from "../../src/screens/conversation/widgets/message_input/message_input.tsx";
import { FakeRecordingPermissions } from "../../test/support/screens/conversation/widgets/message_input/fake_recording_permissions.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { FakeRecordState } from "../../test/support/store/audio_record_state/fake_record_state.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { AnimationController } from "../../src/widgets/animation_controller.ts";
import { TextController } from "../../src/widgets/text_controller.ts";
import { signInForBench } from "../support/signed_in_store.ts";
import { frameRecorder } from "../support/frame_recorder.ts";

export interface RecordingFigures {
  /** Frame intervals (ms) seen by requestAnimationFrame while measuring. */
  frames: number[];
  longTasks: number[];
  /** What the record store handed the chat. */
  sent: { type: string; durationMs: number }[];
  /** The timer's text at the end of the measure. */
  shownTime: string;
}

/**
 * `start` and `stop` bracket one measure. `sent` is not emptied between them, so a second measure
 * also reports the recordings of the first.
 */
export interface RecordingBench {
  start(): void;
  stop(): RecordingFigures;
}

declare global {
  interface Window {
    recordingBench: RecordingBench;
  }
}

setHaptics(new CountingHaptics());
// With no translations given, i18next shows the keys themselves as text. The await holds back the
// rest of the module, so the input does not render before i18next is ready.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

const me = new User("Ani", "+37400000001", "me-1");
signInForBench(me);
const registry = new ServiceRegistry();
registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
const peer = new User("Lena", "+37400000002", "peer-1");
const chat = new Conversation({
  createdAt: new Date(0),
  draftedDate: new Date(0),
  updatedAt: new Date(0),
  name: "Lena",
  uid: peer.userId,
  type: ChatType.DIRECT,
});
chat.members.add(peer);
const store = new ConversationState(chat, {
  registry,
  navigator: { top: undefined, popUntilRouteWithName: () => false },
});
const sent: RecordingFigures["sent"] = [];
/**
 * Resolves at once, so no sending time enters the measure. A missing duration is stored as 0.
 */
const record = new FakeRecordState((_path, type, { durationMs }) => {
  sent.push({ type, durationMs: durationMs ?? 0 });
  return Promise.resolve();
});
const text = new TextController();

const host = document.createElement("div");
Object.assign(host.style, { position: "fixed", left: "0", right: "0", bottom: "0" });
document.body.append(host);
// React only schedules this first render, so the input may reach the page slightly after
// `recordingBench` is set.
createRoot(host).render(
  <MessageInput
    chatStore={store}
    recordStore={record}
    textController={text}
    focusNode={{ focus: () => undefined, unfocus: () => undefined }}
    voicePreviewController={new AnimationController({ durationMs: 200 })}
    permissions={new FakeRecordingPermissions(true)}
    sendNewMessage={() => Promise.resolve()}
    jumpToEnd={() => Promise.resolve()}
    hideJumpButton={() => undefined}
    toggleBottomBar={() => Promise.resolve()}
    onMessageFieldChange={() => undefined}
    onSendMultiFiles={() => Promise.resolve()}
    onSendCameraImage={() => Promise.resolve()}
  />,
);

const recorder = frameRecorder();

window.recordingBench = {
  start() {
    recorder.start();
  },
  stop() {
    // The recorder stops before the page is queried. `sent` is copied so that later recordings
    // cannot alter figures already handed out, and `shownTime` is empty when no timer is on
    // screen.
    return {
      ...recorder.stop(),
      sent: [...sent],
      shownTime: document.querySelector(".record-time")?.textContent ?? "",
    };
  },
};
