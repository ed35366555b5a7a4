import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../enums/chat_type.ts";
import type { BotCommandDto } from "../../models/common_dto/bot_command_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import type { MessageInputState } from "../../store/message_input_state/message_input_state.ts";
import { AutocompleteTrigger, type AutocompleteQuery } from "../mention_trigger/autocomplete_trigger.ts";
import { MentionTrigger } from "../mention_trigger/mention_trigger.tsx";
import "./completion.css";

const rowHeight = 55;

/** A name as the "@" query is compared with it: no white space, no ".", lower case. */
function compact(text: string): string {
  return text.replace(/[\s.]/gu, "").toLowerCase();
}

/** The members the "@" query offers: open members whose compacted name holds it, never oneself. */
export function mentionCandidates(
  conversation: Conversation,
  query: string,
  signedInUserId: string | null,
): User[] {
  const wanted = query.toLowerCase();
  return conversation.notDeletedMembers.filter(
    (member) => compact(member.fullName).includes(wanted) && member.userId !== signedInUserId,
  );
}

/** The bot's commands that start with the "/" query, lower-cased; the command is compared as stored. */
export function commandCandidates(commands: readonly BotCommandDto[], query: string): BotCommandDto[] {
  const wanted = query.toLowerCase();
  return commands.filter((command) => command.command.startsWith(wanted));
}

/** The option a chosen member puts in place of the query. */
export function mentionOption(userId: string): string {
  return userId.replace(/[\s.]/gu, "");
}

interface Row {
  readonly key: string;
  readonly content: ReactNode;
  readonly pick: () => void;
}

/**
 * A listbox of candidates that the field's arrow keys and Enter move through and pick from, so the
 * focus never leaves the field.
 */
function CandidateList({
  rows,
  label,
  maxHeight,
  className,
}: {
  rows: readonly Row[];
  label: string;
  maxHeight: number;
  className: string;
}): ReactNode {
  const autocomplete = MentionTrigger.of();
  const id = useId();
  const [active, setActive] = useState(0);
  const current = Math.min(active, Math.max(0, rows.length - 1));

  useEffect(() => {
    autocomplete.setActiveOption(rows.length > 0 ? `${id}-${current}` : null);
    return autocomplete.registerKeyHandler((event) => {
      if (rows.length === 0) return false;
      if (event.key === "ArrowDown") setActive(Math.min(current + 1, rows.length - 1));
      else if (event.key === "ArrowUp") setActive(Math.max(current - 1, 0));
      else if (event.key === "Enter") rows[current]?.pick();
      else return false;
      return true;
    });
  });

  if (rows.length === 0) return null;
  return (
    <div
      role="listbox"
      aria-label={label}
      className={`candidate-list ${className}`}
      style={{ height: rows.length > 3 ? maxHeight : rows.length * rowHeight }}
    >
      {rows.map((row, index) => (
        <div
          key={row.key}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === current}
          className="candidate-row"
          onClick={row.pick}
        >
          {row.content}
        </div>
      ))}
    </div>
  );
}

function Initials({ user }: { user: User }): ReactNode {
  const letters = user.fullName
    .split(" ")
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 32))
    .join("")
    .toUpperCase();
  return (
    <span className="candidate-avatar" aria-hidden="true">
      {letters}
    </span>
  );
}

export interface CompletionOptions {
  readonly conversation: Conversation;
  /** The chat is with a bot; read from the chat's peer by the caller. */
  readonly isBot: boolean;
  readonly inputState: MessageInputState;
  readonly signedInUserId: string | null;
  /** The bot's commands, when the chat is with a bot that has them. */
  readonly botCommands?: readonly BotCommandDto[] | null;
  /** Puts "/" and the command in the field and sends it. */
  readonly sendCommand: (text: string) => void;
}

const MentionOptions = observer(function MentionOptions({
  query,
  options,
}: {
  query: AutocompleteQuery;
  options: CompletionOptions;
}) {
  const { t } = useTranslation();
  const autocomplete = MentionTrigger.of();
  const { conversation, inputState, signedInUserId } = options;
  useEffect(() => {
    const members = mentionCandidates(conversation, query.query, signedInUserId);
    runInAction(() => (inputState.mentionMembers = members));
  }, [conversation, inputState, signedInUserId, query.query]);
  const rows = inputState.mentionMembers.map((member) => ({
    key: member.userId,
    pick: () => autocomplete.acceptAutocompleteOption(mentionOption(member.userId)),
    content: (
      <>
        <Initials user={member} />
        <span className="candidate-name one-line">
          <bdi>@{member.fullName}</bdi>
        </span>
      </>
    ),
  }));
  return <CandidateList rows={rows} label={t("titles.mention_list")} maxHeight={165} className="mentions" />;
});

const CommandOptions = observer(function CommandOptions({
  query,
  options,
}: {
  query: AutocompleteQuery;
  options: CompletionOptions;
}) {
  const { t } = useTranslation();
  const autocomplete = MentionTrigger.of();
  const { inputState, botCommands } = options;
  useEffect(() => {
    if (!botCommands) return;
    const commands = commandCandidates(botCommands, query.query);
    runInAction(() => (inputState.botCommands = commands));
  }, [botCommands, inputState, query.query]);
  const rows = inputState.botCommands.map((command) => ({
    key: command.command,
    pick: () => {
      autocomplete.closeOptions();
      options.sendCommand(`/${command.command.trim()}`);
    },
    content: (
      <>
        <span className="candidate-command">/{command.command}</span>
        <span className="candidate-description one-line">{command.description}</span>
      </>
    ),
  }));
  return <CandidateList rows={rows} label={t("titles.command_list")} maxHeight={200} className="commands" />;
});

/** The "@" trigger in a group, the "/" trigger in a bot chat, none elsewhere. */
export function completionTriggers(options: CompletionOptions): AutocompleteTrigger[] {
  const { conversation, isBot } = options;
  if (conversation.type === ChatType.GROUP) {
    return [new AutocompleteTrigger("@", (query) => <MentionOptions query={query} options={options} />)];
  }
  if (isBot) {
    return [new AutocompleteTrigger("/", (query) => <CommandOptions query={query} options={options} />)];
  }
  return [];
}

/** The chat store's part in the bot menu: the open flag of the command list and the bot. */
export interface BotMenuSource {
  openBotCommands: boolean;
  readonly botItem: unknown;
  readonly receiver: User | null;
}

/** The bot menu button: closes an open command list, else offers all the bot's stored commands. */
export function _openBotCommands(chat: BotMenuSource, inputState: MessageInputState): void {
  runInAction(() => {
    if (chat.openBotCommands) {
      chat.openBotCommands = false;
      return;
    }
    if (chat.botItem === null || chat.botItem === undefined) return;
    inputState.botCommands = chat.receiver?.botCommands ?? [];
    chat.openBotCommands = true;
  });
}
