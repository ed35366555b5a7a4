import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { VoiceRecorder } from "../../providers/voice_recorder.ts";
import { setUrlLauncher } from "../../platform/url_launcher.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { askStopRecording } from "../link_text/open_tapped_link.tsx";
import { MySpecialTextSpanBuilder } from "./special_text_span_builder.ts";
import { openMentionedUser, runSpanTap } from "./span_taps.tsx";

let launched: string[] = [];
// The launcher pushes into the variable rather than into one captured array, so it fills the new
// list each test starts with.
beforeEach(() => {
  launched = [];
  setUrlLauncher({ canLaunch: () => true, launch: (url) => launched.push(url.href) });
});
afterEach(() => setUrlLauncher(undefined));

/** Taps the one tappable span of a text, drawn as a bubble with an `openLink` that uses the opener. */
async function tapIn(text: string, opened: string[] = []): Promise<void> {
  const builder = new MySpecialTextSpanBuilder({ openLink: (link) => opened.push(link) });
  const tappable = builder.spans(text).filter((span) => span.tap !== null);
  // Without this count, a text that stopped being recognised as a link would pass the "opens
  // nothing" tests for the wrong reason.
  expect(tappable).toHaveLength(1);
  await runSpanTap(tappable[0]!.tap!, builder);
}

describe("link taps", () => {
  // These texts give taps of type "link". No `open` is passed, so an accepted link would go
  // through the default opener and show up in `launched`.
  it.each([
    ["a markdown link to javascript:", "[click](javascript:alert(document.cookie))"],
    ["a markdown link to data:", "[click](data:text/html,<script>alert(1)</script>)"],
    ["a markdown link to file:", "[click](file:///etc/passwd)"],
    ["a markup link to javascript:", '<stl{"t":"click","l":"javascript:alert(1)","b":false}/stl>'],
  ])("%s opens nothing", async (_name, text) => {
    await tapIn(text);
    expect(launched).toEqual([]);
  });

  // Found links give "openLink" taps, which end in the builder's callback, so `opened` is checked
  // here instead of `launched`.
  it.each([["javascript:alert(document.cookie).example"], ["data:text/html%3Cscript%3E.example"]])(
    "a found link %j is drawn as a link but its tap opens nothing",
    async (text) => {
      const opened: string[] = [];
      await tapIn(text, opened);
      expect(opened).toEqual([]);
    },
  );

  it("opens a bare address through the opener as https", async () => {
    await tapIn("[site](example.com)");
    expect(launched).toEqual(["https://example.com/"]);
  });

  it("hands a found web address to openLink", async () => {
    const opened: string[] = [];
    await tapIn("see example.com now", opened);
    expect(opened).toEqual(["example.com"]);
  });
});

describe("other taps", () => {
  it("calls, copies and sends as the span says", async () => {
    const calls: string[] = [];
    const copies: string[] = [];
    const sent: string[] = [];
    const bot = new User("Helper", "", "bot-1", { type: UserAccountType.BOT });
    const botChat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "bot",
      uid: "b",
      type: ChatType.DIRECT,
    });
    botChat.members.add(bot);
    const builder = new MySpecialTextSpanBuilder({
      conversation: botChat,
      sendTextMessage: (t) => sent.push(t),
    });
    const deps = {
      callSheet: (n: string) => Promise.resolve(calls.push(n)),
      copy: (t: string) => Promise.resolve(void copies.push(t)),
    };
    // The blanks between the matches are plain spans without a tap. The three others run one after
    // another, and the copied text arrives trimmed: "` c `" gives "c".
    for (const span of builder.spans("091 12 34 56 ` c ` /start")) {
      if (span.tap !== null) await runSpanTap(span.tap, builder, deps);
    }
    expect([calls, copies, sent]).toEqual([["091 12 34 56"], ["c"], ["/start"]]);
  });
});

class Recorder implements VoiceRecorder {
  stops = 0;
  constructor(public isRecording: boolean) {}
  stop(): Promise<void> {
    this.stops++;
    this.isRecording = false;
    return Promise.resolve();
  }
}

describe("openMentionedUser", () => {
  const jane = new User("Jane", "+1", "jane-1", { lastName: "Doe" });

  // The columns are: recording at the start, the answer, the expected stops, and whether the chat
  // opens. An `undefined` answer means no dialog is expected, while `null` stands for one closed
  // without an answer.
  it.each([
    ["not recording: opens the chat made for them", false, undefined, 0, true],
    ["recording, continue: stays", true, false, 0, false],
    ["recording, discard: stops and opens", true, true, 1, true],
    ["recording, dismissed: stops and opens", true, null, 1, true],
  ] as const)("%s", async (_name, recording, answer, stops, opens) => {
    const navigator = new AppNavigator();
    const recorder = new Recorder(recording);
    const made = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Jane Doe",
      uid: "dm",
      type: ChatType.DIRECT,
    });
    // Not awaited here: while recording, the call waits for a dialog that the lines below have to
    // answer first.
    const done = openMentionedUser("jane-1", {
      findUser: () => Promise.resolve(jane),
      recorder,
      ask: () => askStopRecording(navigator),
      createDMFromUser: () => Promise.resolve(made),
      navigator,
    });
    // Lets the pending promise steps run, so that the user is found and the dialog is on the stack
    // before it is looked for.
    for (let n = 0; n < 5; n++) await Promise.resolve();
    if (answer !== undefined) {
      const dialog = navigator.top;
      expect(dialog?.kind).toBe("dialog");
      navigator.removeEntry(dialog!, answer ?? undefined);
    }
    // A timer fires only after the queued promise steps are done, so the stop and the push have
    // happened by the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorder.stops).toBe(stops);
    const top = navigator.top;
    if (opens) {
      expect(top?.name).toBe("ConversationRoute");
      expect((top?.route?.args as ConversationRouteArgs).values.chat).toBe(made);
    } else {
      expect(navigator.stack).toHaveLength(0);
    }
    void done;
  });

  it("does nothing for a user that is not stored", async () => {
    const navigator = new AppNavigator();
    await openMentionedUser("nobody", { findUser: () => Promise.resolve(null), navigator });
    expect(navigator.stack).toHaveLength(0);
  });
});
