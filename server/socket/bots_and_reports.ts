import type { ServerContext } from "../context.ts";
import { timeOrderedId } from "../ids.ts";
import { findUser } from "../routes/users.ts";
import type { Connections } from "./connections.ts";
import type { Envelopes } from "./delivery.ts";
import { FrameError, type FrameHandler } from "./frames.ts";

const REPORT_REASONS = new Set([
  "spam",
  "violence",
  "pornography",
  "child_abuse",
  "copyrighted_content",
  "irrelevant_geo_group",
  "impersonation",
  "illegal_drugs",
  "divulgation_of_personal_details",
  "other",
]);

// The echo bot's keyboard: inline buttons that call back or open an address, and reply options.
const ECHO_BUTTONS = [
  { label: "Ping", data: "ping", url: "" },
  { label: "Pong", data: "pong", url: "" },
  { label: "About", data: "", url: "https://example.org/echo" },
];
const ECHO_OPTIONS = [
  { label: "Hello", value: "Hello" },
  { label: "Help", value: "/help" },
];

/** Frames to bots (a message, a block) and reports, by type. */
export function botAndReportFrames(
  ctx: ServerContext,
  connections: Connections,
  envelopes: Envelopes,
): Record<string, FrameHandler> {
  const { store } = ctx;
  store.exec(`
    CREATE TABLE IF NOT EXISTS blocked_bots (
      user_id TEXT NOT NULL,
      bot_id TEXT NOT NULL,
      PRIMARY KEY (user_id, bot_id)
    );
  `);

  /** The bot a "send_bot_message" frame is addressed to. */
  const botOf = (id: unknown) => {
    const bot =
      typeof id === "string"
        ? (store.prepare("SELECT id, username FROM bots WHERE id = ?").get(id) as
            { id: string; username: string } | undefined)
        : undefined;
    if (!bot) throw new FrameError('"user_id" names no bot');
    return bot;
  };

  /** The message content of a bot's own frame, as a bot chat's reader takes it. */
  const botContent = (text: string, keyboard: boolean) =>
    Buffer.from(
      JSON.stringify({
        type: "message",
        content: {
          date: new Date().toISOString(),
          attachments: [],
          mediaURLs: [],
          options: keyboard ? ECHO_OPTIONS : null,
          buttons: keyboard ? { grid: 3, inline_buttons: ECHO_BUTTONS, options: ECHO_OPTIONS } : null,
          content: text,
          showLinkMeta: true,
          callBackData: null,
          replyID: null,
          forwardedConversationId: null,
          runtimeType: "message",
        },
      }),
      "utf8",
    ).toString("base64");

  /**
   * A user's frame to a bot: answered, kept for the bot, and answered in turn by the bot. The echo
   * bot repeats a text under its buttons and options, and names a pressed button's data.
   */
  const botFrame: FrameHandler = (connection, id, data) => {
    const author = findUser(store, connection.userId);
    if (!author) throw new FrameError("the author is unknown");
    const bot = botOf(data.user_id);
    const content = data.content;
    if (typeof content !== "string") throw new FrameError('"content" must be a text');
    if (data.content_type !== "text" && data.content_type !== "pin") {
      throw new FrameError('a bot takes "text" and "pin" contents');
    }
    let said: { type?: unknown; content?: { content?: unknown; callBackData?: unknown } };
    try {
      said = JSON.parse(Buffer.from(content, "base64").toString("utf8")) as typeof said;
    } catch {
      throw new FrameError('"content" is not base64 of a JSON content');
    }
    const dataId = timeOrderedId();
    const userFrame = JSON.stringify({
      id: dataId,
      command: "message",
      type: "send_bot_message",
      data: { id: dataId, content, content_type: data.content_type, encrypted: false },
      sender: {
        id: author.id,
        mobile: author.mobile,
        name: `${author.first_name} ${author.last_name}`.trim(),
      },
    });
    envelopes.pruneOld();
    envelopes.keep(dataId, userFrame, [bot.id]);
    connections.reply(connection, { id, error: false, data: { id: dataId } });
    if (said.type !== "message") return;
    const callBackData = said.content?.callBackData;
    const text = said.content?.content;
    const answer =
      typeof callBackData === "string" && callBackData !== ""
        ? botContent(`You pressed ${callBackData}`, false)
        : typeof text === "string"
          ? botContent(`You said: ${text}`, true)
          : undefined;
    if (answer === undefined) return;
    const blocked = store
      .prepare("SELECT 1 FROM blocked_bots WHERE user_id = ? AND bot_id = ?")
      .get(author.id, bot.id);
    if (blocked !== undefined) return;
    const answerId = timeOrderedId();
    const push = JSON.stringify({
      id: answerId,
      command: "message",
      type: "send_bot_message",
      data: { id: answerId, content: answer, content_type: "text", encrypted: false },
      sender: { id: bot.id, mobile: "", name: bot.username, bot_id: bot.id },
    });
    envelopes.keep(answerId, push, [author.id]);
    connections.deliver([author.id], push);
  };

  /** The bot's frames no longer reach the user who blocked it. */
  const blockBot: FrameHandler = (connection, id, data) => {
    const bot = botOf(data.bot_id);
    store
      .prepare("INSERT OR IGNORE INTO blocked_bots (user_id, bot_id) VALUES (?, ?)")
      .run(connection.userId, bot.id);
    connections.reply(connection, { id, error: false, data: {} });
  };

  /** A report carries the reported content the user chose to disclose; it is kept, never logged. */
  const report: FrameHandler = (connection, id, data) => {
    for (const key of ["send_to", "message_id", "reason", "content"]) {
      if (typeof data[key] !== "string" || data[key] === "") throw new FrameError(`"${key}" must be a text`);
    }
    if (data.send_from !== null && typeof data.send_from !== "string")
      throw new FrameError('"send_from" must be a user id or null');
    if (!REPORT_REASONS.has(data.reason as string)) throw new FrameError('"reason" is not a report reason');
    ctx.control?.socket.reports.push({ ...data, reporter: connection.userId });
    connections.reply(connection, { id, error: false, data: {} });
  };

  return { send_bot_message: botFrame, block_bot: blockBot, send_report: report };
}
