import { badRequest, forbidden, notFound } from "./http_error.ts";
import { timeOrderedId } from "./ids.ts";
import { can, isMember, type MemberRow } from "./routes/channels.ts";
import { findUser } from "./routes/users.ts";
import type { Store } from "./store.ts";
import type { JsonObject } from "./validate.ts";

// Contents that make a post of their own; the others change a post named by their "id".
const POST_KINDS = new Set(["message", "sticker", "contact", "location"]);
const CHANGE_KINDS = new Set(["edit", "delete", "pin", "locationEdit"]);
const READ = 2;
const PAGE_MAX = 100;

function createChannelPostTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS channel_posts (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      channel_id TEXT NOT NULL,
      author_id TEXT NOT NULL,
      frame TEXT NOT NULL,
      -- NULL for a post; the id of the post an edit, deletion or pin changes
      changes_id TEXT,
      -- the deletion's frame once the post is deleted
      deletion TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS channel_posts_channel ON channel_posts (channel_id, seq);
    CREATE TABLE IF NOT EXISTS channel_reactions (
      post_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      emoji TEXT NOT NULL,
      PRIMARY KEY (post_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS channel_views (
      post_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      PRIMARY KEY (post_id, user_id)
    );
  `);
}

interface PostRow {
  seq: number;
  id: string;
  channel_id: string;
  author_id: string;
  frame: string;
  changes_id: string | null;
  deletion: string | null;
}

/** What a channel frame leads to: the sender's reply data, and the push for the subscribers, if any. */
export interface ChannelFrameOutcome {
  readonly reply: JsonObject;
  readonly push?: { readonly text: string; readonly recipients: readonly string[] };
}

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/** The content a channel frame carries: base64 of `{"type", "content"}`. */
function decodeContent(text: string): { type: string; content: JsonObject } {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64").toString("utf8"));
  } catch {
    throw badRequest('"content" is not base64 of a JSON content');
  }
  const { type, content } = (value ?? {}) as { type?: unknown; content?: unknown };
  if (typeof type !== "string" || typeof content !== "object" || content === null)
    throw badRequest('"content" is not a channel content');
  return { type, content: content as JsonObject };
}

/**
 * Channel posts over the socket: kept for catch-up and relayed to the subscribers when the poster may
 * publish; reactions and read receipts only counted, one of each per user; and the two lists a
 * client asks for with "get_channel_messages".
 */
export class ChannelPosts {
  constructor(private readonly store: Store) {
    createChannelPostTables(store);
  }

  private member(channelId: string, userId: string): MemberRow | undefined {
    return this.store
      .prepare("SELECT * FROM channel_members WHERE channel_id = ? AND user_id = ?")
      .get(channelId, userId) as MemberRow | undefined;
  }

  private channel(channelId: unknown): { id: string; visibility: number } {
    const channel =
      typeof channelId === "string"
        ? (this.store
            .prepare("SELECT id, visibility FROM channels WHERE id = ? AND deleted_at IS NULL")
            .get(channelId) as { id: string; visibility: number } | undefined)
        : undefined;
    if (!channel) throw notFound('"channel_id" names no channel');
    return channel;
  }

  /** A private channel is read by its subscribers only. */
  private mayRead(channel: { id: string; visibility: number }, userId: string): boolean {
    return channel.visibility === 1 || isMember(this.member(channel.id, userId));
  }

  private subscribers(channelId: string): string[] {
    const rows = this.store
      .prepare("SELECT user_id FROM channel_members WHERE channel_id = ? AND waiting_for_approval = 0")
      .all(channelId) as { user_id: string }[];
    return rows.map((row) => row.user_id);
  }

  private post(postId: unknown, channelId: string): PostRow {
    const post =
      typeof postId === "string"
        ? (this.store
            .prepare("SELECT * FROM channel_posts WHERE id = ? AND channel_id = ? AND changes_id IS NULL")
            .get(postId, channelId) as PostRow | undefined)
        : undefined;
    if (!post) throw notFound("the content names no post of this channel");
    return post;
  }

  /** A "send_channel_message" frame of `userId`; `contentType` is one the receivers can read. */
  send(userId: string, data: JsonObject, contentType: string, content: string): ChannelFrameOutcome {
    const channel = this.channel(data.channel_id);
    const decoded = decodeContent(content);
    if (contentType === "reaction") return this.react(channel, userId, decoded.content);
    if (contentType === "ack") return this.view(channel, userId, decoded.content);
    if (!can(this.member(channel.id, userId), "allow_publish"))
      throw forbidden("posting in this channel needs the right to publish");
    let changes: PostRow | undefined;
    if (CHANGE_KINDS.has(decoded.type)) changes = this.post(decoded.content.id, channel.id);
    else if (!POST_KINDS.has(decoded.type)) throw badRequest(`a channel takes no "${decoded.type}" content`);
    const author = findUser(this.store, userId);
    if (!author) throw notFound("the author is unknown");
    const dataId = timeOrderedId();
    const text = JSON.stringify({
      id: dataId,
      command: "message",
      type: "send_channel_message",
      data: { id: dataId, content, content_type: contentType, encrypted: false },
      sender: {
        id: author.id,
        mobile: author.mobile,
        name: `${author.first_name} ${author.last_name}`.trim(),
        channel_id: channel.id,
      },
    });
    this.store.transaction(() => {
      this.store
        .prepare(
          `INSERT INTO channel_posts (id, channel_id, author_id, frame, changes_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(dataId, channel.id, author.id, text, changes?.id ?? null, Date.now());
      if (decoded.type === "delete" && changes)
        this.store.prepare("UPDATE channel_posts SET deletion = ? WHERE id = ?").run(text, changes.id);
    })();
    return { reply: { id: dataId }, push: { text, recipients: this.subscribers(channel.id) } };
  }

  /** One reaction per user and post; an empty emoji withdraws it. */
  private react(channel: { id: string; visibility: number }, userId: string, content: JsonObject) {
    if (!this.mayRead(channel, userId)) throw forbidden("private channel");
    const post = this.post(content.id, channel.id);
    const emoji = typeof content.emoji === "string" ? content.emoji : "";
    if (emoji === "") {
      this.store
        .prepare("DELETE FROM channel_reactions WHERE post_id = ? AND user_id = ?")
        .run(post.id, userId);
    } else {
      this.store
        .prepare(
          `INSERT INTO channel_reactions (post_id, user_id, emoji) VALUES (?, ?, ?)
           ON CONFLICT (post_id, user_id) DO UPDATE SET emoji = excluded.emoji`,
        )
        .run(post.id, userId, emoji);
    }
    return { reply: {} };
  }

  /** A READ receipt counts as one view per user; the other receipts count nothing. */
  private view(channel: { id: string; visibility: number }, userId: string, content: JsonObject) {
    if (!this.mayRead(channel, userId)) throw forbidden("private channel");
    const post = this.post(content.id, channel.id);
    if (content.ack === READ) {
      this.store
        .prepare("INSERT OR IGNORE INTO channel_views (post_id, user_id) VALUES (?, ?)")
        .run(post.id, userId);
    }
    return { reply: {} };
  }

  /**
   * The answer to "get_channel_messages": with "channel_id" and "limit" the page of posts with their
   * counts, otherwise the catch-up of all the user's channels.
   */
  list(userId: string, data: JsonObject): JsonObject[] {
    const after = typeof data.last_message_id === "string" ? data.last_message_id : "";
    if (data.channel_id === undefined && data.limit === undefined) return this.catchUp(userId, after);
    if (typeof data.limit !== "number" || !Number.isInteger(data.limit))
      throw badRequest('"limit" must be an integer');
    return this.countsPage(userId, this.channel(data.channel_id), after, Math.abs(data.limit));
  }

  /**
   * Posts, edits, deletions and pins of the channels the user subscribes to after the named one,
   * oldest first; for "" (or an id this server never gave) the newest post of each channel.
   */
  private catchUp(userId: string, afterId: string): JsonObject[] {
    const anchor =
      afterId === ""
        ? undefined
        : (this.store.prepare("SELECT seq FROM channel_posts WHERE id = ?").get(afterId) as
            { seq: number } | undefined);
    const mine = `SELECT m.channel_id FROM channel_members m JOIN channels c ON c.id = m.channel_id
                  WHERE m.user_id = ? AND m.waiting_for_approval = 0 AND c.deleted_at IS NULL`;
    const rows = (
      anchor === undefined
        ? this.store
            .prepare(
              `SELECT frame FROM channel_posts WHERE seq IN (
                 SELECT max(seq) FROM channel_posts WHERE changes_id IS NULL AND deletion IS NULL
                 AND channel_id IN (${mine}) GROUP BY channel_id) ORDER BY seq`,
            )
            .all(userId)
        : this.store
            .prepare(`SELECT frame FROM channel_posts WHERE seq > ? AND channel_id IN (${mine}) ORDER BY seq`)
            .all(anchor.seq, userId)
    ) as { frame: string }[];
    return rows.map((row) => ({ content: base64(row.frame) }));
  }

  /** |limit| posts with their counts, newest first: the newest, or the named one and older ones. */
  private countsPage(
    userId: string,
    channel: { id: string; visibility: number },
    fromId: string,
    limit: number,
  ): JsonObject[] {
    if (!this.mayRead(channel, userId)) throw forbidden("private channel");
    const from =
      fromId === ""
        ? Number.MAX_SAFE_INTEGER
        : (
            this.store
              .prepare("SELECT seq FROM channel_posts WHERE id = ? AND channel_id = ?")
              .get(fromId, channel.id) as { seq: number } | undefined
          )?.seq;
    if (from === undefined) return [];
    const posts = this.store
      .prepare(
        `SELECT * FROM channel_posts WHERE channel_id = ? AND changes_id IS NULL AND seq <= ?
         ORDER BY seq DESC LIMIT ?`,
      )
      .all(channel.id, from, Math.min(limit, PAGE_MAX)) as PostRow[];
    const reactionCounts = this.store.prepare(
      `SELECT emoji, count(*) AS n FROM channel_reactions WHERE post_id = ?
       GROUP BY emoji ORDER BY n DESC, emoji`,
    );
    const own = this.store.prepare("SELECT emoji FROM channel_reactions WHERE post_id = ? AND user_id = ?");
    const views = this.store.prepare("SELECT count(*) AS n FROM channel_views WHERE post_id = ?");
    return posts.map((post) => {
      const counts = reactionCounts.all(post.id) as { emoji: string; n: number }[];
      const mine = own.get(post.id, userId) as { emoji: string } | undefined;
      const { n } = views.get(post.id) as { n: number };
      return {
        id: post.id,
        from: post.author_id,
        channel_id: post.channel_id,
        reactions: [...counts.map((c) => ({ type: c.emoji, count: c.n })), { type: "views", count: n }],
        my_reactions: mine === undefined ? [] : [{ type: mine.emoji, count: 1 }],
        // A deleted post comes as its deletion, which the client applies to its copy.
        content: base64(post.deletion ?? post.frame),
      };
    });
  }
}
