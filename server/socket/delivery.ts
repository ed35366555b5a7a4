import type { ServerContext } from "../context.ts";
import { timeOrderedId } from "../ids.ts";
import { messagePush } from "../push_records.ts";
import { findUser, hasBlocked, type UserRow } from "../routes/users.ts";
import type { ServerSettings } from "../settings.ts";
import type { Store } from "../store.ts";
import type { Connections } from "./connections.ts";
import { FrameError, readableContent, type FrameHandler } from "./frames.ts";
import { groupRecipients } from "./groups.ts";
import type { BacklogEnvelope } from "./test_hooks.ts";

// A resend keeps its envelope id and is encrypted afresh, so only (author, envelope id) recognises it; reactions
// and acknowledgements reuse their message's id and are new every time.
const RESENDABLE = new Set(["text", "attachment", "sticker"]);

/** A direct or group chat envelope as its recipients get it, live or in a backlog. */
function chatPush(
  dataId: string,
  type: string,
  author: UserRow,
  content: string,
  contentType: string,
  groupId: string | undefined,
): string {
  return JSON.stringify({
    id: dataId,
    command: "message",
    type,
    data: { id: dataId, content, content_type: contentType, encrypted: true },
    sender: {
      id: author.id,
      mobile: author.mobile,
      name: `${author.first_name} ${author.last_name}`.trim(),
      ...(groupId === undefined ? {} : { group_id: groupId }),
    },
  });
}

/** The frames kept for each recipient's backlog, for as long as the retention setting says. */
export class Envelopes {
  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
  ) {
    store.exec(`
      CREATE TABLE IF NOT EXISTS socket_envelopes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        frame TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS socket_envelopes_created ON socket_envelopes (created_at);
      CREATE TABLE IF NOT EXISTS socket_deliveries (
        seq INTEGER NOT NULL REFERENCES socket_envelopes (seq) ON DELETE CASCADE,
        recipient_id TEXT NOT NULL,
        PRIMARY KEY (recipient_id, seq)
      );
      CREATE TABLE IF NOT EXISTS socket_resends (
        author_id TEXT NOT NULL,
        envelope_id TEXT NOT NULL,
        seq INTEGER NOT NULL REFERENCES socket_envelopes (seq) ON DELETE CASCADE,
        PRIMARY KEY (author_id, envelope_id)
      );
    `);
  }

  pruneOld(): void {
    this.store
      .prepare("DELETE FROM socket_envelopes WHERE created_at < ?")
      .run(Date.now() - this.settings.socketRetentionMs);
  }

  keep(
    dataId: string,
    frame: string,
    recipients: readonly string[],
    resendOf?: { author: string; id: string },
  ): void {
    const { store } = this;
    store.transaction(() => {
      const { lastInsertRowid } = store
        .prepare("INSERT INTO socket_envelopes (id, frame, created_at) VALUES (?, ?, ?)")
        .run(dataId, frame, Date.now());
      const addRecipient = store.prepare(
        "INSERT OR IGNORE INTO socket_deliveries (seq, recipient_id) VALUES (?, ?)",
      );
      for (const recipient of recipients) addRecipient.run(lastInsertRowid, recipient);
      if (resendOf) {
        store
          .prepare("INSERT INTO socket_resends (author_id, envelope_id, seq) VALUES (?, ?, ?)")
          .run(resendOf.author, resendOf.id, lastInsertRowid);
      }
    })();
  }

  /** The id the author's first frame under this envelope id was kept as, if it was. */
  firstOfResend(authorId: string, envelopeId: string): string | undefined {
    const first = this.store
      .prepare(
        `SELECT e.id FROM socket_resends r JOIN socket_envelopes e ON e.seq = r.seq
         WHERE r.author_id = ? AND r.envelope_id = ?`,
      )
      .get(authorId, envelopeId) as { id: string } | undefined;
    return first?.id;
  }

  /** Every retained envelope of the user after the one named, newest first; all of them for an unknown id. */
  backlogOf(userId: string, afterId: string | undefined): string {
    const { store } = this;
    const after = afterId
      ? ((
          store.prepare("SELECT seq FROM socket_envelopes WHERE id = ?").get(afterId) as
            { seq: number } | undefined
        )?.seq ?? 0)
      : 0;
    const rows = store
      .prepare(
        `SELECT e.frame FROM socket_deliveries d JOIN socket_envelopes e ON e.seq = d.seq
         WHERE d.recipient_id = ? AND d.seq > ? ORDER BY d.seq DESC`,
      )
      .all(userId, after) as { frame: string }[];
    return JSON.stringify(
      rows.map((row) => ({ content: Buffer.from(row.frame, "utf8").toString("base64") })),
    );
  }

  /** Keeps a test's envelopes for the user in one go, as chat frames of their senders; answers their ids. */
  fill(userId: string, envelopes: readonly BacklogEnvelope[]): string[] {
    const { store } = this;
    return store.transaction(() => {
      const now = Date.now();
      const insert = store.prepare("INSERT INTO socket_envelopes (id, frame, created_at) VALUES (?, ?, ?)");
      const deliverTo = store.prepare("INSERT INTO socket_deliveries (seq, recipient_id) VALUES (?, ?)");
      const authors = new Map<string, UserRow>();
      return envelopes.map((envelope) => {
        let author = authors.get(envelope.senderId);
        if (!author) {
          author = findUser(store, envelope.senderId);
          if (!author) throw new Error(`No user ${envelope.senderId}`);
          authors.set(author.id, author);
        }
        const dataId = timeOrderedId();
        const frame = chatPush(
          dataId,
          "send",
          author,
          envelope.content,
          envelope.contentType,
          envelope.groupId,
        );
        deliverTo.run(insert.run(dataId, frame, now).lastInsertRowid, userId);
        return dataId;
      });
    })();
  }
}

/** System frames (membership changes, calls) are kept for their recipients' backlogs and written live. */
export function relaySystemPushes(ctx: ServerContext, connections: Connections, envelopes: Envelopes): void {
  ctx.systemPushes.attach((dataId, stored, recipients, live) => {
    envelopes.pruneOld();
    envelopes.keep(dataId, stored, recipients);
    if (live !== null) connections.deliver(recipients, live);
  });
}

/**
 * A direct or group chat frame: answered with the kept envelope's id, delivered to the recipients'
 * connections and recorded as a push for those without one. Typing is delivered live only.
 */
export function chatFrame(ctx: ServerContext, connections: Connections, envelopes: Envelopes): FrameHandler {
  const { store } = ctx;
  const control = ctx.control?.socket;
  return (connection, id, data) => {
    const author = findUser(store, connection.userId);
    if (!author) throw new FrameError("the author is unknown");
    const { content, contentType } = readableContent(data);
    const userTarget = data.user_id;
    const groupTarget = data.group_id;
    let recipients: readonly string[];
    let groupId: string | undefined;
    if (typeof groupTarget === "string" && userTarget === undefined) {
      recipients = groupRecipients(store, groupTarget, author.id, data.recipient);
      groupId = groupTarget;
    } else if (typeof userTarget === "string" && groupTarget === undefined) {
      const peer = findUser(store, userTarget);
      if (!peer || peer.deleted_at !== null) throw new FrameError("the target user is unknown");
      // The content is encrypted for the peer only, so the author's other devices never get it. A peer who
      // blocked the author gets nothing; the author sees the message sent, never delivered.
      recipients = hasBlocked(store, peer.id, author.id) ? [] : [peer.id];
    } else {
      throw new FrameError('a chat frame names either "user_id" or "group_id"');
    }

    if (RESENDABLE.has(contentType)) {
      const first = envelopes.firstOfResend(author.id, id);
      if (first !== undefined)
        return connections.reply(connection, { id, error: false, data: { id: first } });
    }

    const dataId = timeOrderedId();
    const push = chatPush(dataId, "send", author, content, contentType, groupId);
    if (contentType === "action") {
      // Typing goes to live connections only and is never kept.
      connections.reply(connection, { id, error: false, data: {} });
      return connections.deliver(recipients, push);
    }
    if (control?.dropDue(author.id, "beforeStore", contentType)) return;
    envelopes.pruneOld();
    envelopes.keep(
      dataId,
      push,
      recipients,
      RESENDABLE.has(contentType) ? { author: author.id, id } : undefined,
    );
    if (control?.dropDue(author.id, "beforeReply", contentType)) connections.deliver(recipients, push);
    else {
      connections.reply(connection, { id, error: false, data: { id: dataId } });
      connections.deliver(recipients, push);
    }
    const pushMap = messagePush({
      messageId: dataId,
      content,
      contentType,
      encrypted: true,
      senderId: author.id,
      senderMobile: author.mobile,
      ...(groupId === undefined ? {} : { groupId }),
    });
    if (pushMap === null) return;
    for (const recipient of recipients) {
      if (!connections.isLive(recipient)) ctx.control?.pushes.record(recipient, pushMap);
    }
  };
}
