// The composer's field with completion and the selection toolbar, in a group or a bot chat, over a
// message drawn through the span builder. ?theme=dark, ?lang=ar, ?chat=bot, ?text=<first text>.
import i18next from "i18next";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import ar from "../../public/assets/translations/ar.json";
import en from "../../public/assets/translations/en.json";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { BotCommandDto } from "../../src/models/common_dto/bot_command_dto.ts";
import { setUrlLauncher } from "../../src/platform/url_launcher.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { MessageInputState } from "../../src/store/message_input_state/message_input_state.ts";
import { applyTheme } from "../../src/themes/theme_css.ts";
import { darkTheme, lightTheme } from "../../src/themes/app_theme.ts";
import { completionTriggers } from "../../src/widgets/message_field/completion.tsx";
import { CustomTextSelectionToolBar } from "../../src/widgets/message_field/selection_toolbar.tsx";
import {
  SpanTextField,
  type SpanTextFieldAdapter,
} from "../../src/widgets/message_field/span_text_field.tsx";
import { OptionsAlignment } from "../../src/widgets/mention_trigger/autocomplete_trigger.ts";
import { MentionTrigger } from "../../src/widgets/mention_trigger/mention_trigger.tsx";
import { SpecialText } from "../../src/widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../src/widgets/special_text/special_text_span_builder.ts";
import "../../src/widgets/kit.css";

/**
 * The query is read once while the module loads, so trying another variant means loading the page
 * again. A missing parameter gives null, which matches none of the comparisons below and leaves
 * the light theme, English and the group chat.
 */
const params = new URLSearchParams(location.search);
const dark = params.get("theme") === "dark";
const arabic = params.get("lang") === "ar";
const bot = params.get("chat") === "bot";

// Awaited at module level because Page calls `i18next.t` directly while it renders, so the texts
// have to be in place before the root is created. A key missing from the Arabic file falls back to
// English. Escaping is off since React escapes the text it inserts.
await i18next.init({
  lng: arabic ? "ar" : "en",
  fallbackLng: "en",
  resources: { en: { translation: en }, ar: { translation: ar } },
  interpolation: { escapeValue: false },
});
applyTheme(dark ? darkTheme() : lightTheme());
document.documentElement.dir = arabic ? "rtl" : "ltr";
document.documentElement.lang = arabic ? "ar" : "en";
document.body.style.cssText = `margin:0;font:16px system-ui,sans-serif;background:${dark ? "#131315" : "#f4f4f6"};color:${dark ? "#f8f8f8" : "#131315"}`;

/**
 * Used twice: as Jane's user id and inside the default message's mention. The two have to stay
 * equal for `findUsers` to find her from that mention.
 */
const janeId = "c0ffee00-1a2b-4c3d-8e9f-a0b1c2d3e4f5";
const meId = "5d6e7f80-1a2b-4c3d-8e9f-a0b1c2d3e4f5";

/**
 * The group record carries "group-1", the same id the conversation gets as its uid in `chat`.
 * Change one without the other and these users no longer have a record for that chat.
 */
function member(first: string, last: string, id: string): User {
  const user = new User(first, "", id, { lastName: last });
  user.groupInfo.add(new GroupInfo({ groupId: "group-1", userId: id }));
  return user;
}
const jane = member("Jane", "Doe", janeId);
const me = member("Ned", "Self", meId);
const omar = member(arabic ? "عمر" : "Omar", arabic ? "خالد" : "Khaled", "omar-1");
/**
 * Still listed in `users` and among the conversation's members, but with a group record marked
 * deleted. Her first name starts with the same three letters as the signed-in user's, so typing
 * "Ned" fits both by prefix.
 */
const left = member("Nedda", "Gone", "left-1");
left.groupInfo.items[0]!.deletedAt = "2024-01-01";
const users = [jane, me, omar, left];

function chat(type: ChatType, members: User[]): Conversation {
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "chat",
    uid: "group-1",
    type,
  });
  for (const user of members) conversation.members.add(user);
  return conversation;
}
/**
 * The bot chat has the bot as its single member. `findUsers` still searches `users`, so Jane's
 * mention in the default message can be looked up there too.
 */
const conversation = bot
  ? chat(ChatType.DIRECT, [new User("Helper", "", "bot-1", { type: UserAccountType.BOT })])
  : chat(ChatType.GROUP, users);
const commands = ["start", "stop", "help", "settings"].map(
  (command) => new BotCommandDto({ usage: "", command, description: `${command} the helper` }),
);

/**
 * The window holds this same object, so later pushes and the assignment to `text` are visible from
 * outside. Change its fields in place; a new object here would leave the window with the old one.
 */
const results = { sent: [] as string[], launched: [] as string[], text: "" };
Object.assign(window, { results });
setUrlLauncher({ canLaunch: () => true, launch: (url) => results.launched.push(url.href) });

const inputState = new MessageInputState();
/**
 * Answers in the order of `users`, not of the ids asked for. Unknown ids are dropped and a
 * repeated id gives one user, so the result can be shorter than the request.
 */
const findUsers = (ids: readonly string[]) =>
  Promise.resolve(users.filter((user) => ids.includes(user.userId)));
/**
 * `??` replaces a missing parameter only: an empty `?message=` draws an empty bubble.
 */
const message =
  params.get("message") ?? `**Bold** and *slanted*, see site.example and @${janeId} /start 091 12 34 56`;

function Page() {
  // Null until SpanTextField hands over its adapter through `onField`. Keeping it in state makes
  // Page render again, which gives the toolbar and the callbacks below the real field.
  const [field, setField] = useState<SpanTextFieldAdapter | null>(null);
  // Shared by the completion's commands and the bubble's builder, so a message sent from the
  // bubble also empties whatever is in the composer. While `field` is null the text is still
  // recorded, but nothing is cleared.
  const send = (text: string) => {
    results.sent.push(text);
    field?.setText("", 0);
  };
  const triggers = completionTriggers({
    conversation,
    isBot: conversation.isBot,
    inputState,
    signedInUserId: meId,
    botCommands: commands,
    // The command first replaces the field's text with the caret behind it, then `send` records it
    // and clears the field. A five-character command puts the caret at 5, and the field ends empty
    // with the caret at 0.
    sendCommand: (text) => {
      field?.setText(text, text.length);
      send(text);
    },
  });
  const bubbleBuilder = new MySpecialTextSpanBuilder({
    conversation,
    color: dark ? "#f8f8f8" : "#131315",
    openLink: (link) => results.launched.push(link),
    sendTextMessage: send,
  });
  // The bubble's area takes the spare height and keeps the composer at the bottom. Shared text
  // lands in `results.sent` behind "share:", which tells it apart from sent messages.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <div style={{ flex: 1, padding: 16 }}>
        <p
          data-testid="bubble"
          style={{ background: dark ? "#262a34" : "#fff", borderRadius: 16, padding: "10px 14px", margin: 0 }}
        >
          <SpecialText text={message} builder={bubbleBuilder} />
        </p>
      </div>
      <div style={{ display: "flex", alignItems: "end", gap: 8, padding: "8px 12px 24px" }}>
        <MentionTrigger
          triggers={triggers}
          optionsAlignment={OptionsAlignment.topStart}
          fieldBuilder={(mention) => (
            <SpanTextField
              conversation={conversation}
              initialText={params.get("text") ?? ""}
              ariaLabel={i18next.t("titles.message")}
              placeholder={i18next.t("titles.message")}
              color={dark ? "#f8f8f8" : "#131315"}
              mention={mention}
              findUsers={findUsers}
              signedInUserId={meId}
              onField={setField}
              onChange={(text) => (results.text = text)}
              style={{
                flex: 1,
                borderRadius: 20,
                padding: "10px 14px",
                border: `1.5px solid ${dark ? "#3a3f4b" : "#d5d7de"}`,
                background: dark ? "#1d2027" : "#fff",
              }}
            />
          )}
        />
      </div>
      <CustomTextSelectionToolBar
        field={field}
        conversation={conversation}
        share={(text) => Promise.resolve(void results.sent.push(`share:${text}`))}
      />
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement("div"))).render(
  <I18nextProvider i18n={i18next}>
    <Page />
  </I18nextProvider>,
);
