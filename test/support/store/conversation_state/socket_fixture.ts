import { afterEach, beforeAll, beforeEach } from "vitest";
import { seedEchoBot } from "../../../../server/routes/bots.ts";
import type { SettingsOverrides } from "../../../../server/settings.ts";
import { freshMobile } from "../../../../server/testing.ts";
import type { SignedIn } from "../../../encrypted_accounts.ts";
import { useEncryptedAccounts } from "../../../use_encrypted_accounts.ts";
import { decodeBase64Utf8 } from "../../../../src/helpers/base64.ts";
import { NodeSocketTransport } from "../../../../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../../../src/platform/socket_transport.ts";
import { AudioPlayerProvider } from "../../../../src/providers/audio_player_provider.ts";
import { CDNService, setCdnService } from "../../../../src/services/cdn_service/cdn_service.ts";
import { setConnectionState } from "../../../../src/services/connectivity_service/connection_state.ts";
import {
  setNetworkUsageCounter,
  setWebSocketService,
} from "../../../../src/services/data_service/engine_services.ts";
import { setEncryptionService } from "../../../../src/services/encryption_service/encryption_service.ts";
import { WebSocketService } from "../../../../src/services/web_socket_service/web_socket_service.ts";
import { until } from "../../until.ts";
import type { Conversation } from "../../../../src/storage/collections/conversation.ts";
import type { Message } from "../../../../src/storage/collections/message.ts";
import { UserAccountType } from "../../../../src/enums/user_account_type.ts";
import { ChannelRepository } from "../../../../src/http/repositories/channel_repository.ts";
import { CreateChannelDto } from "../../../../src/http/create_channel_payload_dto/create_channel_dto.ts";
import { StorageUtils } from "../../../../src/utils/storage_utils.ts";
import { VersionCheck } from "../../../../src/utils/version_check/version_check.ts";
import type { ConversationState } from "../../../../src/store/conversation_state/conversation_state.ts";
import { useConversationFixture, type ChatKind, type ConversationFixture } from "./conversation_fixture.ts";

/** An envelope the stand-in received from the signed-in user. */
export interface FrameIn {
  readonly id: string;
  readonly type: string;
  readonly command: string;
  readonly data: Record<string, unknown> & { content?: string | null };
}

/** Envelope types that carry a content of the user's own (not requests for the server). */
const contentTypes = new Set(["send", "send_bot_message", "send_channel_message"]);

/** A content as its reader sees it: its type and its fields. */
export interface ContentRead {
  readonly type: string;
  readonly content: Record<string, unknown>;
}

export interface SocketConversationFixture extends ConversationFixture {
  readonly standIn: ReturnType<typeof useEncryptedAccounts>["standIn"];
  readonly alice: () => SignedIn;
  readonly bob: () => SignedIn;
  readonly socket: () => WebSocketService;
  readonly player: () => AudioPlayerProvider;
  /** The contents the stand-in received from the signed-in user since the test began. */
  framesIn(): FrameIn[];
  /** The frames of these messages, in the order they reached the server. */
  framesOf(messages: readonly Message[]): FrameIn[];
  /**
   * A stored chat of the kind that the stand-in knows, opened: with the peer, with its echo bot, or
   * a channel of the user's own; a group stays on the device.
   */
  serverChat(
    kind: ChatKind,
    messages?: number,
  ): Promise<{ conversation: Conversation; messages: Message[]; store: ConversationState }>;
  /** The content of a frame: decrypted as the peer reads it, or decoded when it travels plain. */
  read(frame: FrameIn): Promise<ContentRead>;
}

/**
 * The conversation fixture over the stand-in: the signed-in user and the peer are two real
 * accounts with keys, the data service sends through a real socket, and the test reads what
 * reached the server.
 */
export function useSocketConversationFixture(
  prefix: string,
  {
    transfers = false,
    uploadWaitMs,
    settings = {},
  }: {
    transfers?: boolean;
    /** How long an upload waits for the socket; the app's own wait when not given. */
    uploadWaitMs?: number;
    settings?: SettingsOverrides;
  } = {},
): SocketConversationFixture {
  const accounts = useEncryptedAccounts(settings);
  const { standIn } = accounts;
  let alice: SignedIn;
  let bob: SignedIn;
  let socket: WebSocketService;
  let player: AudioPlayerProvider;
  let framesBefore = 0;
  let cdn: CDNService | undefined;
  /** Channels made by a test, deleted after it so that the next test's start has none to catch up on. */
  const channels: string[] = [];

  beforeAll(async () => {
    setSocketTransport(new NodeSocketTransport());
    bob = await accounts.signUp(freshMobile(), "123456");
    alice = await accounts.signUp(freshMobile(), "123456");
    await new VersionCheck().showDialogIfNecessary();
  });

  const chats = useConversationFixture(prefix, { meId: () => alice.userId, peerId: () => bob.userId });

  beforeEach(async () => {
    accounts.use(alice.encryption, alice.authInfo);
    setEncryptionService(alice.encryption);
    setNetworkUsageCounter({ updateNetworkUsage: () => {} });
    // Each test starts after what earlier tests sent: no backlog makes chats behind its back.
    const newest = standIn.server.ctx.store
      .prepare(
        `SELECT e.id FROM socket_deliveries d JOIN socket_envelopes e ON e.seq = d.seq
         WHERE d.recipient_id = ? ORDER BY d.seq DESC LIMIT 1`,
      )
      .get(alice.userId) as { id: string } | undefined;
    await StorageUtils.setLastMessageId(newest?.id ?? "00000000-0000-0000-0000-000000000000");
    socket = new WebSocketService();
    setWebSocketService(socket);
    const connection = {
      get hasConnection() {
        return socket.isConnected;
      },
    };
    setConnectionState(connection);
    // Set before the data service starts, which follows the transfers from then on.
    if (transfers) {
      cdn = new CDNService(connection, alice.encryption, uploadWaitMs);
      setCdnService(cdn);
    }
    player = new AudioPlayerProvider();
    chats.registry().singleton(AudioPlayerProvider, player);
    framesBefore = standIn.server.control.socket.framesIn(alice.userId).length;
    await chats.service().init();
    await until(() => socket.isConnected, "the socket connects");
  });

  afterEach(async () => {
    // Replies and saves still under way finish before the next test swaps the database.
    await new Promise((settled) => setTimeout(settled, 100));
    await socket.dispose();
    // After the socket closed: what the deletion pushes waits in a backlog the next test skips.
    for (const channel of channels.splice(0)) await new ChannelRepository().deleteChannel(channel);
    cdn?.dispose();
    cdn = undefined;
    setCdnService(undefined);
  });

  return {
    ...chats,
    standIn,
    alice: () => alice,
    bob: () => bob,
    socket: () => socket,
    player: () => player,
    framesIn() {
      return standIn.server.control.socket
        .framesIn(alice.userId)
        .slice(framesBefore)
        .map((text) => JSON.parse(text) as FrameIn)
        .filter((frame) => frame.command === "message" && contentTypes.has(frame.type));
    },
    async serverChat(kind, messages = 3) {
      let uid: string | undefined;
      if (kind === "bot") {
        uid = seedEchoBot(standIn.server.ctx.store);
      } else if (kind === "channel") {
        const created = await new ChannelRepository().createChannel(
          new CreateChannelDto({
            name: "News",
            description: "",
            photo: null,
            visibility: true,
            joinWithApprove: false,
            emojisCount: 0,
            allowedEmojis: "",
          }),
        );
        uid = created!.id;
        channels.push(uid);
      }
      const seeded = await chats.seedChat({ kind, messages, ...(uid === undefined ? {} : { uid }) });
      if (kind === "bot") {
        const [bot] = await seeded.conversation.members.load();
        bot!.type = UserAccountType.BOT;
      }
      const store = chats.open(seeded.conversation);
      await store.init();
      return { ...seeded, store };
    },
    framesOf(messages) {
      const ids = new Set(messages.map((message) => message.envelopUuid));
      return this.framesIn().filter((frame) => ids.has(frame.id));
    },
    async read(frame) {
      const content = frame.data.content ?? "";
      const plain =
        frame.type === "send"
          ? ((await bob.encryption.decryptUserStringData(content)) as string)
          : decodeBase64Utf8(content);
      return JSON.parse(plain) as ContentRead;
    },
  };
}
