/*
 * Decides whether a message on screen is out of date against another copy of it, without changing
 * either one. Progress is judged one way: more files, a finished transfer, a first sent time, a
 * deletion or an error counts, while the reverse does not by itself. Receipt counts, view, pin,
 * location and content count on any difference.
 */
import { ProcessType } from "../../enums/message_process_type.ts";
import type { Message } from "../../storage/collections/message.ts";

/**
 * A relation that is not loaded counts 0, so loading two receipts on one copy only already reads
 * as a change, 2 against 0.
 */
const countOf = (message: Message, relation: "deliveredAt" | "readAt"): number =>
  message[relation].isLoaded ? message[relation].length : 0;

function locationOf(message: Message): unknown {
  return message.location.isLoaded ? message.location.target : undefined;
}

/**
 * Compared as text, so separate objects with equal contents match; absent buttons become "null".
 */
function botButtonsText(message: Message): string {
  return JSON.stringify(message.botButtons?.toJson() ?? null);
}

/** What a peer's edit, a reset reply or a late preview changes. */
function contentChanged(old: Message, next: Message): boolean {
  return (
    old.message !== next.message ||
    old.isEdited !== next.isEdited ||
    old.reply.targetId !== next.reply.targetId ||
    old.hasLink !== next.hasLink ||
    old.link !== next.link ||
    old.linkImage !== next.linkImage ||
    old.linkTitle !== next.linkTitle ||
    old.linkDescription !== next.linkDescription ||
    old.linkImageColor !== next.linkImageColor ||
    old.linkTitleColor !== next.linkTitleColor ||
    old.linkDescriptionColor !== next.linkDescriptionColor ||
    botButtonsText(old) !== botButtonsText(next)
  );
}

/** Whether the list's copy `next` of the shown message `old` shows something new. */
export function showsNewerCopy(old: Message, next: Message): boolean {
  // Files that are not loaded count 0.
  const filesOf = (message: Message) => (message.files.isLoaded ? message.downloadFilesCount : 0);
  return (
    filesOf(next) > filesOf(old) ||
    (next.processStatus === ProcessType.UPLOADED && old.processStatus === ProcessType.UPLOAD) ||
    (next.processStatus === ProcessType.DOWNLOADED && old.processStatus === ProcessType.DOWNLOAD) ||
    (next.sentAt !== null && old.sentAt === null) ||
    countOf(next, "deliveredAt") !== countOf(old, "deliveredAt") ||
    countOf(next, "readAt") !== countOf(old, "readAt") ||
    (next.deleted && !old.deleted) ||
    next.view !== old.view ||
    locationOf(next) !== locationOf(old) ||
    next.isPinned !== old.isPinned ||
    (next.hasError && !old.hasError) ||
    contentChanged(old, next)
  );
}
