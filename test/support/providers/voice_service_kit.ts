/*
 * Builds a real voice player service for each test, wired to fake audio devices, and offers a
 * helper that fills its store with voice messages. Before a test the hooks install the
 * process-wide ports, database and account state, then assemble the kit from those same instances.
 * Afterwards they dispose the services first and clear the ports next. The chat helper works on
 * whichever store it is handed, normally the one in the kit.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { Store } from "../../../src/db/store.ts";
import { ChatType } from "../../../src/enums/chat_type.ts";
import { MessageType } from "../../../src/enums/message_type.ts";
import { setAccountState } from "../../../src/http/account_state.ts";
import { setAppDirectory } from "../../../src/platform/app_directory.ts";
import { setAudioPlayerPort } from "../../../src/platform/audio_player_port.ts";
import { setAudioSession } from "../../../src/platform/audio_session.ts";
import { NodeAppDirectory } from "../../../src/platform/node/node_app_directory.ts";
import { setPcmRecorderPort } from "../../../src/platform/pcm_recorder_port.ts";
import { setWakeLockPort } from "../../../src/platform/wake_lock_port.ts";
import { AudioPlayerProvider } from "../../../src/providers/audio_player_provider.ts";
import { setVoiceRecorder } from "../../../src/providers/voice_recorder.ts";
import { ServiceRegistry } from "../../../src/registry/service_registry.ts";
import { DataService } from "../../../src/services/data_service/data_service.ts";
import { DBService, setDb } from "../../../src/services/db_service/db_service.ts";
import { Conversation } from "../../../src/storage/collections/conversation.ts";
import type { Message } from "../../../src/storage/collections/message.ts";
import { User } from "../../../src/storage/collections/user.ts";
import { DeviceCredentials } from "../../../src/utils/device_credentials.ts";
import { signedIn, signIn } from "../services/data_service/data_service_fixture.ts";
import { attachment, finished, storedChat, text } from "../services/db_service/message_fixture.ts";
import { freshStore } from "../services/db_service/test_store.ts";
import {
  FakeAudioPlayerPort,
  FakeAudioSession,
  FakePcmRecorder,
  FakeWakeLock,
} from "../platform/fake_audio_ports.ts";

/**
 * The fakes here are the very objects installed as ports, so what a test sets or reads on them is
 * what the service meets.
 */
export interface VoiceKit {
  readonly service: AudioPlayerProvider;
  readonly data: DataService;
  readonly store: Store;
  readonly player: FakeAudioPlayerPort;
  readonly session: FakeAudioSession;
  readonly wakeLock: FakeWakeLock;
  readonly recorder: FakePcmRecorder;
  readonly registry: ServiceRegistry;
}

/**
 * The real voice service over fake device ports, a fresh fake-indexeddb store behind the real data
 * service and an application directory in a temporary folder; all of it renewed for each test.
 */
export function useVoiceService(): () => VoiceKit {
  // Filled anew by the setup hook; the returned function reads this variable late, so one call to
  // it at the top of a test file serves all its tests.
  let kit: VoiceKit | undefined;
  let root = "";
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "voice-service-"));
    setAppDirectory(new NodeAppDirectory(root));
    const store = await freshStore("voice-service");
    setDb(DBService.createFromStore(store));
    setAccountState(signedIn);
    // The account state is one object shared by the test files' helpers, so a user left in it by
    // an earlier test is cleared here.
    signIn(null);
    const registry = new ServiceRegistry();
    const data = new DataService();
    registry.singleton(DataService, data);
    const credentials = new DeviceCredentials("test");
    registry.singleton(DeviceCredentials, credentials);
    const player = new FakeAudioPlayerPort();
    const session = new FakeAudioSession();
    const wakeLock = new FakeWakeLock();
    const recorder = new FakePcmRecorder();
    setAudioPlayerPort(player);
    setAudioSession(session);
    setWakeLockPort(wakeLock);
    setPcmRecorderPort(recorder);
    // The service gets its data service and credentials through closures over the instances
    // registered above, so a lookup in the registry and the service itself share the same objects.
    kit = {
      service: new AudioPlayerProvider(
        () => data,
        () => credentials,
      ),
      data,
      store,
      player,
      session,
      wakeLock,
      recorder,
      registry,
    };
  });
  afterEach(async () => {
    // The service is disposed while its ports are still set, and before the data service it was
    // given. The optional calls let the clean-up go on when the setup failed before the kit was
    // made.
    await kit?.service.dispose();
    kit?.data.dispose();
    kit = undefined;
    setVoiceRecorder(null);
    setAudioPlayerPort(undefined);
    setAudioSession(undefined);
    setWakeLockPort(undefined);
    setPcmRecorderPort(undefined);
    setAccountState(undefined);
    setAppDirectory(undefined);
    await rm(root, { recursive: true, force: true });
  });
  // The cast hides that the kit is undefined outside a running test, so call this inside a test or
  // a later hook, not while the file is being collected.
  return () => kit as VoiceKit;
}

export interface StoredVoice {
  readonly chat: Conversation;
  readonly sender: User;
  /** In the order given, which is also their dates' order. */
  readonly messages: Message[];
}

/** A group chat of downloaded voice messages from one sender, with the sender's saved speed. */
export async function storedVoiceChat(
  store: Store,
  paths: readonly (string | null)[],
  { voiceSpeed = 1.0, durationMs = 4_000 } = {},
): Promise<StoredVoice> {
  const sender = new User("Anahit", "", "u-ani");
  sender.voiceSpeed = voiceSpeed;
  // The index gives both the id and the rising second argument: two paths give voice-0 with 1 and
  // voice-1 with 2. A null path still gets an attachment, only without a relative path.
  const messages = paths.map((path, i) => {
    const message = text(`voice-${i}`, i + 1, { ...finished, type: MessageType.AUDIO_MESSAGE });
    message.files.add(
      attachment(MessageType.AUDIO_MESSAGE, { relativePath: path, audioDurationInMilliseconds: durationMs }),
    );
    return message;
  });
  const chat = await storedChat(store, "hikers", messages, sender);
  // Type and name are set on the chat after storedChat has returned, so the put below is what
  // brings them into the store.
  chat.type = ChatType.GROUP;
  chat.name = "Hikers";
  await store.box(Conversation).put(chat);
  return { chat, sender, messages };
}
