// Typing 100 characters into the chat page's input bar in a chat of 180 stored messages: how often the
// header (title and actions), the message list and its rows render per keystroke (budget: none), and
// the main thread's long tasks while typing (budget: none over 50 ms). The built app (run `npm run build`
// first) on its stand-in, signed up through its screens, Chromium with a persistent profile, 390 × 844.
// The field must hold the 100 characters typed, and the rows must still be drawn.
// Run: npx tsx bench/conversation_typing.ts [messages] [keyDelayMs]
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";

const messages = Number(process.argv[2] ?? 180);
const keyDelayMs = Number(process.argv[3] ?? 60);
// 100 characters of an everyday message.
const text =
  "Meet me at the north entrance at half past seven, and bring the blue map and two water bottles, ok?!";
const budgetMs = 50;

async function signUp(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByLabel("First name").waitFor({ state: "detached" });
}

type Figures = ReturnType<Window["conversationTypingBench"]["stop"]>;

const result = await withBenchPage(
  "conversation_typing",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, server!);
    const { conversationId } = await page.evaluate(
      (count) => window.conversationPage.seed({ count, mineEvery: 4 }),
      messages,
    );
    await page.evaluate((id) => window.conversationPage.open(id), conversationId);
    const field = page.locator(".message-input .span-text-field-input");
    await field.waitFor();
    await page.locator(".message-list-item").first().waitFor();
    await field.click();
    // The list settles and the first keystroke's one-off work (the send button) is not the figure.
    await page.waitForTimeout(1_500);
    // The same time without typing: what renders anyway (the connection line, say) is not the typing's.
    const typingMs = text.length * keyDelayMs + 500;
    await page.evaluate(() => window.conversationTypingBench.start());
    await page.waitForTimeout(typingMs);
    const idle = await page.evaluate<Figures>(() => window.conversationTypingBench.stop());
    await page.evaluate(() => window.conversationTypingBench.start());
    await page.keyboard.type(text, { delay: keyDelayMs });
    await page.waitForTimeout(500);
    return { idle, typing: await page.evaluate<Figures>(() => window.conversationTypingBench.stop()) };
  },
);

const { idle, typing } = result;
if (typing.fieldText !== text) {
  throw new Error(
    `the field holds ${JSON.stringify(typing.fieldText)}, not the ${text.length} characters typed`,
  );
}
if (typing.drawnRows === 0) throw new Error("no rows are drawn");
const perKey = (count: number) => (count / text.length).toFixed(2);
const line = (figures: Figures) => {
  const { title, actions, list, rows, bar } = figures.renders;
  return `title ${title}, actions ${actions}, list ${list}, rows ${rows}, input bar ${bar}`;
};
const typed = typing.renders;
const idled = idle.renders;
// Renders beyond those of the same time without typing are the typing's.
const header = Math.max(0, typed.title + typed.actions - idled.title - idled.actions);
const rows = Math.max(0, typed.list + typed.rows - idled.list - idled.rows);
const longest = Math.max(0, ...typing.longTasks);
console.log(
  `${text.length} characters typed ${keyDelayMs} ms apart in a chat of ${messages} messages (${typing.drawnRows} rows drawn)`,
);
console.log(`renders while typing: ${line(typing)}; in the same time idle: ${line(idle)}`);
console.log(
  `renders per keystroke from typing: header ${perKey(header)}, list and rows ${perKey(rows)} (budget: none: ${header + rows === 0 ? "holds" : "OVER"})`,
);
console.log(
  `long tasks while typing: ${typing.longTasks.length}, longest ${longest.toFixed(0)} ms (budget: none over ${budgetMs} ms: ${longest > budgetMs ? "OVER" : "holds"}); idle: ${idle.longTasks.length}`,
);
