// The app's conversation page with its seeding handles, and counts of how often the header, the list
// and its rows render while the user types, with the long tasks meanwhile.
import "../../e2e/pages/conversation.tsx";
import type { FunctionComponent } from "react";
import { ConversationMessagesList } from "../../src/screens/conversation/conversation_messages_list.tsx";
import {
  ConversationActions,
  ConversationTitleWidget,
} from "../../src/screens/conversation/widgets/conversation_header.tsx";
import { MessageInput } from "../../src/screens/conversation/widgets/message_input/message_input.tsx";
import { MessageBoxWidget } from "../../src/screens/conversation/widgets/bubbles/message_box_widget.tsx";
import { longTaskRecorder } from "../support/frame_recorder.ts";

const renders = { title: 0, actions: 0, list: 0, rows: 0, bar: 0 };

/** Counts the renders of an observer component: its memo wrapper's inner component is swapped for one that counts. */
function countRenders(component: unknown, part: keyof typeof renders): void {
  const memo = component as { type: FunctionComponent<object> };
  const inner = memo.type;
  memo.type = (props: object) => {
    renders[part] += 1;
    return inner(props);
  };
}
countRenders(ConversationTitleWidget, "title");
countRenders(ConversationActions, "actions");
countRenders(ConversationMessagesList, "list");
countRenders(MessageBoxWidget, "rows");
countRenders(MessageInput, "bar");

const longTasks = longTaskRecorder();

const conversationTypingBench = {
  /** Starts counting from zero. */
  start(): void {
    for (const part of Object.keys(renders) as (keyof typeof renders)[]) renders[part] = 0;
    longTasks.start();
  },
  /** The counts since `start`, and the field's text as the page holds it. */
  stop() {
    const field = document.querySelector(".message-input .span-text-field-input");
    return {
      renders: { ...renders },
      longTasks: longTasks.stop(),
      fieldText: field?.textContent ?? null,
      drawnRows: document.querySelectorAll(".message-list-item").length,
    };
  },
};

declare global {
  interface Window {
    conversationTypingBench: typeof conversationTypingBench;
  }
}
window.conversationTypingBench = conversationTypingBench;
