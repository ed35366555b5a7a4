import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { call, SocketPeer } from "../../../server/testing.ts";
import { setAccountState } from "../../http/account_state.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import {
  ChannelAcksPersistenceDto,
  ChannelPersistenceDto,
  EgressResponseDto,
  ErrorMessageDto,
  IngressMessageDto,
  PersistenceDto,
  type IngressMessageAbstractDto,
} from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { readPackageInfo } from "../../platform/package_info.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { until } from "../../../test/support/until.ts";
import { deviceUUID } from "../../utils/device_uuid.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { SocketMessagingException } from "./socket_messaging_exception.ts";
import { WebSocketService } from "./web_socket_service.ts";
import { WebSocketState } from "./web_socket_state.ts";

const standIn = useStandIn();
const login = observable({
  isLoggedIn: false,
  user: null,
  updateUserFromDb: () => Promise.resolve(),
  updateCurrentUser: () => Promise.resolve(),
});
const services: WebSocketService[] = [];
const peers: SocketPeer[] = [];
const noMessageId = "00000000-0000-0000-0000-000000000000";

beforeAll(async () => {
  setAccountState(login);
  setSocketTransport(new NodeSocketTransport());
  await new VersionCheck().showDialogIfNecessary();
});

beforeEach(async () => {
  runInAction(() => (login.isLoggedIn = false));
  await StorageUtils.setLastMessageId(noMessageId);
});

afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.dispose()));
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

/** A service for a new account, logged in and connected, with the envelopes it broadcast. */
async function connected() {
  const account = await standIn.signIn();
  const service = new WebSocketService();
  services.push(service);
  const envelopes: IngressMessageAbstractDto[] = [];
  service.messageStream?.subscribe((envelope) => envelopes.push(envelope));
  runInAction(() => (login.isLoggedIn = true));
  await until(() => envelopes.some((e) => e instanceof PersistenceDto), "the backlog");
  expect(service.isConnected).toBe(true);
  return { account, service, envelopes };
}

const chat = (id: string, userId: string, contentType = "text") =>
  JSON.stringify({
    id,
    command: "message",
    type: "send",
    data: { user_id: userId, content: `v1.cipher-${id}`, content_type: contentType },
  });

async function peerOf() {
  const other = await standIn.signIn();
  const peer = await SocketPeer.open(standIn.server, other.token);
  peers.push(peer);
  return { other, peer };
}

describe("WebSocketService connection", () => {
  it("connects once logged in, with the device, version and a resume point only when one is stored", async () => {
    const version = (await readPackageInfo()).version;
    const cases: [string, string | undefined][] = [
      [noMessageId, undefined],
      ["2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40", "2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40"],
    ];
    for (const [stored, sent] of cases) {
      await StorageUtils.setLastMessageId(stored);
      runInAction(() => (login.isLoggedIn = false));
      const before = standIn.control.socket.upgradeRequests;
      const { account, service } = await connected();
      expect(standIn.control.socket.upgradeRequests).toBe(before + 1);
      expect(standIn.control.socket.handshakes.at(-1)).toEqual({
        userId: account.userId,
        url: "/v1/messaging/connect",
        values: {
          "X-Auth-Device": deviceUUID(),
          "X-App-Version": version,
          ...(sent === undefined ? {} : { "X-Message-ID": sent }),
        },
        fromQuery: [],
        protocol: "",
      });
      expect(service.toString()).toBe("isConnected: true\n    ");
      await service.dispose();
    }
    expect(WebSocketState.show(WebSocketState.connected)).toBe("WebSocketState.connected");
  });

  it("takes a new resume point at the next handshake only, never the all-zero one", async () => {
    const { account, service } = await connected();
    service.setLastMessageId("38ab1600-07b1-11ef-8a2b-5b3c9d1e2f40");
    service.setLastMessageId(noMessageId);
    expect(standIn.control.socket.handshakes.at(-1)?.values["X-Message-ID"]).toBeUndefined();
    standIn.control.socket.dropConnections(account.userId);
    await until(
      () => standIn.control.socket.handshakes.length === 2 && service.isConnected,
      "the reconnection",
    );
    expect(standIn.control.socket.handshakes.at(-1)?.values["X-Message-ID"]).toBe(
      "38ab1600-07b1-11ef-8a2b-5b3c9d1e2f40",
    );
  });

  it("retries a start-up that fails before the socket exists, while logged in", async () => {
    const service = new WebSocketService();
    services.push(service);
    standIn.tokens.accessToken = undefined;
    runInAction(() => (login.isLoggedIn = true));
    await until(() => standIn.log.includes("WebSocketService._connect(): Error: "), "the failure");
    expect(service.isConnected).toBe(false);
    await standIn.signIn();
    await until(() => service.isConnected, "the retry", 3000);
  });
});

describe("WebSocketService sign-out", () => {
  it("signs out as on a 401 when the server closes it as signed out, but not for a token replaced since", async () => {
    const first = await connected();
    await call(standIn.server, "DELETE", "/v1/auth/logout", { token: first.account.token });
    await until(() => standIn.signOut.calls.length === 3, "the sign-out");
    expect(standIn.signOut.calls).toEqual([
      "logoutEncryptedUser",
      "releaseUserData",
      "showPhoneRegistration",
    ]);
    expect(standIn.log).toContain("LogOut on socket close");
    await first.service.dispose();

    const second = await connected();
    standIn.signOut.calls.splice(0);
    // Signed in anew meanwhile: the old session's end is none of the current account's business.
    await standIn.signIn();
    const linesBefore = standIn.logLines.length;
    await call(standIn.server, "DELETE", "/v1/auth/logout", { token: second.account.token });
    // The service notes the closed connection after it decides on signing out.
    await until(
      () => standIn.logLines.slice(linesBefore).some((line) => line.includes("Connection closed")),
      "the close handled",
    );
    expect(standIn.signOut.calls).toEqual([]);
  });
});

describe("WebSocketService session", () => {
  // Longer than the first step of the socket's back-off, so that a retry would have been made.
  const retryWindowMs = 1500;
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  type Ends = (engine: { runsHere: boolean }) => void;
  const cases: [string, Ends, Ends][] = [
    [
      "the user signs out",
      () => runInAction(() => (login.isLoggedIn = false)),
      () => runInAction(() => (login.isLoggedIn = true)),
    ],
    [
      "the engine goes to another tab",
      (engine) => runInAction(() => (engine.runsHere = false)),
      (engine) => runInAction(() => (engine.runsHere = true)),
    ],
  ];

  it.each(cases)(
    "closes when %s, fails the waiting commands, never retries meanwhile, and connects once it is back",
    async (_case, end, back) => {
      // The peer first: a sign-in hands the shared client its token.
      const { other } = await peerOf();
      const account = await standIn.signIn();
      const engine = observable({ runsHere: true });
      const service = new WebSocketService({ engine });
      services.push(service);
      runInAction(() => (login.isLoggedIn = true));
      await until(() => service.isConnected, "the connection");
      standIn.control.socket.hold(account.userId, "reply");
      const id = crypto.randomUUID();
      const waiting = service
        .send("send", "message", "log", chat(id, other.userId), id)
        .catch((e: unknown) => e);
      await until(() => standIn.control.socket.framesIn(account.userId).length === 1, "the frame");

      end(engine);
      expect(await waiting).toBeInstanceOf(SocketMessagingException);
      await until(() => standIn.control.socket.openConnections(account.userId) === 0, "the close", 5000);
      const upgrades = standIn.control.socket.upgradeRequests;
      await pause(retryWindowMs);
      expect([service.isConnected, standIn.control.socket.upgradeRequests]).toEqual([false, upgrades]);

      standIn.control.socket.release(account.userId);
      back(engine);
      await until(() => service.isConnected, "the new connection");
      expect(standIn.control.socket.handshakes.map((shake) => shake.userId)).toEqual([
        other.userId,
        account.userId,
        account.userId,
      ]);
      expect(standIn.control.socket.upgradeRequests).toBe(upgrades + 1);
    },
  );

  it("holds no connection for a logged-in user while the engine runs in another tab", async () => {
    const account = await standIn.signIn();
    const engine = observable({ runsHere: false });
    const service = new WebSocketService({ engine });
    services.push(service);
    runInAction(() => (login.isLoggedIn = true));
    await pause(retryWindowMs);
    expect([service.isConnected, standIn.control.socket.upgradeRequests]).toEqual([false, 0]);
    runInAction(() => (engine.runsHere = true));
    await until(() => service.isConnected, "the connection");
    expect(standIn.control.socket.handshakes.map((shake) => shake.userId)).toEqual([account.userId]);
  });
});

describe("WebSocketService commands", () => {
  it("completes each sender with its own reply, in any order, and fails them all on a disconnection", async () => {
    const { account, service, envelopes } = await connected();
    const { other } = await peerOf();
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    standIn.control.socket.hold(account.userId, "reply");
    const sent = ids.map((id) =>
      service.send<EgressResponseDto>("send", "message", "log", chat(id, other.userId), id),
    );
    await until(() => standIn.control.socket.framesIn(account.userId).length === 3, "the frames");
    standIn.control.socket.release(account.userId, { reverse: true });
    const replies = await Promise.all(sent);
    expect(replies.map((reply) => reply.id)).toEqual(ids);
    expect(new Set(replies.map((reply) => reply.data.id)).size).toBe(3);

    standIn.control.socket.hold(account.userId, "reply");
    const waiting = ids.map((id) =>
      service
        .send("send", "message", "log", chat(id, other.userId, "reaction"), id)
        .catch((error: unknown) => error),
    );
    await until(() => standIn.control.socket.framesIn(account.userId).length === 6, "the frames");
    standIn.control.socket.dropConnections(account.userId, { closeFrame: false });
    const failures = await Promise.all(waiting);
    for (const [i, failure] of failures.entries()) {
      expect(failure).toBeInstanceOf(SocketMessagingException);
      expect(failure).toMatchObject({
        message: "The client closed with pending cmd",
        commandType: "send",
        contentType: "message",
        socketMessage: chat(ids[i]!, other.userId, "reaction"),
      });
    }
    expect(envelopes.filter((e) => e instanceof EgressResponseDto)).toEqual([]);

    // Replies nobody waits for any more are broadcast, as are error frames without an id.
    await until(() => service.isConnected, "the reconnection");
    standIn.control.socket.release(account.userId);
    standIn.control.socket.sendRaw(
      account.userId,
      JSON.stringify({ id: ids[0], error: false, data: { id: "late" } }),
    );
    standIn.control.socket.sendRaw(account.userId, JSON.stringify({ error: true, message: "no id" }));
    await until(() => envelopes.length >= 4, "the broadcasts");
    expect(envelopes.slice(-2).map((e) => e.constructor)).toEqual([EgressResponseDto, ErrorMessageDto]);
  });

  it("keeps the waits of one envelope id in send order: each reply or error completes the oldest", async () => {
    const { account, service } = await connected();
    const { other } = await peerOf();
    const messageId = crypto.randomUUID();
    // A reaction to a message and the read acknowledgement of it go out under the message's id.
    const reaction = service.send<EgressResponseDto>(
      "send",
      "reaction",
      "log",
      chat(messageId, other.userId, "reaction"),
      messageId,
    );
    const ack = service.send<EgressResponseDto>(
      "send",
      "ack",
      "log",
      chat(messageId, other.userId, "ack"),
      messageId,
    );
    const [first, second] = await Promise.all([reaction, ack]);
    const pushed = standIn.control.socket.framesOut(account.userId).filter((f) => f.includes(messageId));
    expect(pushed.map((f) => (JSON.parse(f) as { data: { id: string } }).data.id)).toEqual([
      first.data.id,
      second.data.id,
    ]);

    const bad = service.send("send", "reaction", "log", chat(messageId, other.userId, "video"), messageId);
    const good = service.send<EgressResponseDto>(
      "send",
      "reaction",
      "log",
      chat(messageId, other.userId, "reaction"),
      messageId,
    );
    await expect(bad).rejects.toThrow(/^AssertionError: "content_type" is not one the receivers can read$/);
    expect((await good).error).toBe(false);
  });

  it("fails the waiting sender on a reply it cannot read, and leaves other waits alone", async () => {
    const { account, service } = await connected();
    const { other } = await peerOf();
    standIn.control.socket.hold(account.userId, "reply");
    const [first, second] = [crypto.randomUUID(), crypto.randomUUID()];
    const unreadable = service.send("send", "text", "log", chat(first, other.userId), first);
    const waiting = service.send<EgressResponseDto>(
      "send",
      "text",
      "log",
      chat(second, other.userId),
      second,
    );
    // No "error" key: a reply must say whether it failed.
    standIn.control.socket.sendRaw(account.userId, JSON.stringify({ id: first, data: {} }));
    await expect(unreadable).rejects.toThrow();
    standIn.control.socket.release(account.userId);
    expect((await waiting).error).toBe(false);
  });

  it("fails a send while not connected, and a reply list of a channel request reaches its sender and the stream once", async () => {
    const { account, service, envelopes } = await connected();
    const channel = await call(standIn.server, "POST", "/v2/channel", {
      token: account.token,
      body: { name: "News", description: "", visibility: true, join_with_approval: false },
    });
    const channelId = (channel.body as { id: string }).id;
    const cases: [string, number, boolean][] = [
      ["get_channel_acks", -20, false],
      ["get_channel_acks", 20, true],
    ];
    for (const [contentType, limit, sinkFromBottom] of cases) {
      const id = crypto.randomUUID();
      const request = JSON.stringify({
        id,
        command: "message",
        type: "get_channel_messages",
        data: { last_message_id: "", channel_id: channelId, limit },
      });
      const reply = await service.send<ChannelAcksPersistenceDto>(
        "get_channel_messages",
        contentType,
        "log",
        request,
        id,
      );
      expect(reply).toBeInstanceOf(ChannelAcksPersistenceDto);
      expect(reply.sinkFromBottom).toBe(sinkFromBottom);
      await until(() => envelopes.includes(reply), "the broadcast");
    }
    const id = crypto.randomUUID();
    const catchUp = JSON.stringify({
      id,
      command: "message",
      type: "get_channel_messages",
      data: { last_message_id: "" },
    });
    expect(
      await service.send("get_channel_messages", "get_channel_messages", "log", catchUp, id),
    ).toBeInstanceOf(ChannelPersistenceDto);
    expect(envelopes.filter((e) => e.id === id)).toHaveLength(1);

    await service.dispose();
    expect(service.messageStream).toBeUndefined();
    const refused = await service.send("send", "ack", "log", "{}", "x").catch((error: unknown) => error);
    expect(refused).toMatchObject({
      name: "SocketMessagingException",
      message: "WebSocket is not connected",
      contentType: "ack",
      socketMessage: "{}",
    });
    expect(standIn.log).toContain(
      "WebSocketService.send SocketMessagingException: Command Type: send, Content Type: ack, Error: StateError: WebSocket is not connected",
    );
  });
});

describe("WebSocketService incoming frames", () => {
  it("broadcasts pushes with their log copies redacted, and drops frames it cannot read", async () => {
    const { account, envelopes } = await connected();
    const { peer } = await peerOf();
    const id = crypto.randomUUID();
    peer.send(chat(id, account.userId));
    await peer.reply(id);
    const frameId = crypto.randomUUID();
    for (const raw of [
      "{bad json",
      '{"type":"send"}',
      `{"id":"${frameId}","command":"secret words","type":"send","data":{}}`,
      '{"command":"system","type":"send_report","data":{}}',
    ]) {
      standIn.control.socket.sendRaw(account.userId, raw);
    }
    standIn.control.socket.sendRaw(
      account.userId,
      JSON.stringify([{ content: "not base64 json" }, { content: null }]),
    );
    await until(
      () => envelopes.filter((e) => e instanceof PersistenceDto).length === 2,
      "the second backlog",
    );
    const push = envelopes.find((e): e is IngressMessageDto => e instanceof IngressMessageDto);
    expect(push?.data?.content).toBe(`v1.cipher-${id}`);
    // The unreadable item is skipped; the one without content is kept for the engine to pass over.
    expect((envelopes.at(-1) as PersistenceDto).data.map((item) => item.content)).toEqual([null]);
    expect(standIn.log).not.toContain(`v1.cipher-${id}`);
    const received = standIn.logLines.find((line) => line.includes("Received: "));
    expect(received).toContain('"content":"REDACTED"');
    expect(received).toContain('"mobile":""');
    expect(
      standIn.logLines.filter((line) => line.includes("WebSocketService._parseMessage(): Error: ")),
    ).toHaveLength(3);
    // The fault's kind and the frame's id are logged; never a value the frame carried.
    expect(standIn.log).toContain(
      `WebSocketService._parseMessage(): Error: ArgumentError in frame ${frameId}`,
    );
    expect(standIn.log).not.toContain("secret words");
    expect(standIn.log).not.toContain("not base64 json");
  });
});
