/*
 * Exercises what a message derives from its stored fields: defaults, stored enumeration indexes,
 * transfer progress, the bot keyboard text, names, colours and time labels. Messages are built in
 * memory, with files and receipts added straight to their relations. The label tests depend on
 * state shared by the whole module, namely the pinned time zone, the loaded English texts, the
 * fake clock and the date locale, so hooks set it up and restore it.
 */
import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { setDateLocale } from "../../extensions/date_time_extension.ts";
import { DateUserIdPair } from "../embedded/date_user_id_pair.ts";
import { FileDto, type FileDtoInit } from "../embedded/file_dto.ts";
import { Message } from "./message.ts";
import { pinTimeZone } from "../../../test/support/time_zone.ts";

// Has to run while the module loads: the label tables below build their local dates during test
// collection, before hooks such as beforeAll run.
pinTimeZone("Asia/Yerevan");

// The labels "Today" and "Yesterday" come from i18next, which needs its English texts before the
// first lookup.
beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});
// Clock and date locale outlive a test, so a frozen time or the Russian month names would
// otherwise leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  setDateLocale("en");
});

/**
 * Adds one file per init, in order; called without arguments it gives a message with no files.
 */
function withFiles(...files: FileDtoInit[]): Message {
  const message = new Message({ type: MessageType.ALBUM });
  for (const init of files) message.files.add(new FileDto(init));
  return message;
}

describe("a new message", () => {
  it("is a created text message with nothing related", () => {
    const m = new Message();
    expect([m.type, m.processStatus, m.systemMessageType, m.botButtons, m.id]).toEqual([
      MessageType.TEXT,
      ProcessType.CREATED,
      null,
      null,
      null,
    ]);
    expect([m.conversation.targetId, m.sender.target, m.files.items, m.emojisCount, m.isPinned]).toEqual([
      0,
      null,
      [],
      0,
      false,
    ]);
  });

  // Each setter converts the index before it assigns, so a RangeError leaves the old kind in
  // place. Null is ignored by the system kind's setter, which is why block survives it.
  it("refuses kind indexes outside their enumerations and keeps the kinds", () => {
    const m = new Message({ systemMessageType: SystemMessageType.block });
    expect(() => (m.dbMessageType = 20)).toThrow(RangeError);
    expect(() => (m.dbProcessType = 8)).toThrow(RangeError);
    expect(() => (m.dbSystemMessageType = 10)).toThrow(RangeError);
    m.dbSystemMessageType = null;
    expect([m.type, m.processStatus, m.systemMessageType]).toEqual([
      MessageType.TEXT,
      ProcessType.CREATED,
      SystemMessageType.block,
    ]);
    // Index 9 is the last one accepted, next to the refused 10 above.
    m.dbSystemMessageType = 9;
    expect(m.systemMessageType).toBe(SystemMessageType.unBlock);
  });
});

describe("receipts and transfers", () => {
  // With no files the percentage is null rather than 0, which avoids dividing by zero and keeps
  // both finished flags false.
  it("has no progress, nothing to upload and no size without files", () => {
    const m = withFiles();
    expect([m.downloadFilesCount, m.downloadFilesProgress, m.downloadFinished]).toEqual([0, null, false]);
    expect([m.uploadedFilesCount, m.uploadedFilesProgress, m.uploadFinished]).toEqual([0, null, false]);
    expect([m.needUpload, m.filesSize, m.read, m.delivered]).toEqual([false, 0, false, false]);
  });

  // Only a progress of exactly 100 counts, so 40 adds nothing. The percentage is truncated: 2 of 3
  // is 66.67 and gives 66.
  it.each([
    [[100, 40, 0], 1, 33, false],
    [[100, 100, 0], 2, 66, false],
    [[100, 100, 100], 3, 100, true],
  ])("counts downloads %j", (progress, count, percent, finished) => {
    const m = withFiles(...progress.map((downloadProgress) => ({ downloadProgress })));
    expect([m.downloadFilesCount, m.downloadFilesProgress, m.downloadFinished]).toEqual([
      count,
      percent,
      finished,
    ]);
  });

  // An attachment id takes a file out of the uploaded count, so here 1 of 2 counts and gives 50.
  // With ids on both files the count falls to 0, and needUpload turns false.
  it("counts only uploaded files still without their attachment id", () => {
    const waiting = withFiles({ uploadProgress: 100 }, { uploadProgress: 100, attachmentId: "a-2" });
    expect([waiting.uploadedFilesCount, waiting.uploadedFilesProgress, waiting.needUpload]).toEqual([
      1,
      50,
      true,
    ]);
    const done = withFiles(
      { uploadProgress: 100, attachmentId: "a-1" },
      { uploadProgress: 100, attachmentId: "a-2" },
    );
    expect([
      done.uploadedFilesCount,
      done.uploadedFilesProgress,
      done.uploadFinished,
      done.needUpload,
    ]).toEqual([0, 0, false, false]);
  });

  it("sums the sizes it knows", () => {
    expect(withFiles({ size: 100 }, {}, { size: 250 }).filesSize).toBe(350);
  });

  it("is read and delivered once a receipt is there", () => {
    const m = new Message();
    m.readAt.add(new DateUserIdPair({ uid: "u-2", date: new Date() }));
    expect([m.read, m.delivered]).toEqual([true, false]);
  });
});

describe("the bot keyboard", () => {
  const keyboard = { grid: 2, inline_buttons: [{ text: "Go", url: "x" }], options: [{ text: "A" }] };

  // Comparing texts also pins the key order and the absence of extra keys in what the keyboard
  // writes.
  it("writes null without a keyboard and reads back what it wrote", () => {
    const m = new Message();
    expect(m.dbBotButtons).toBe("null");
    m.dbBotButtons = JSON.stringify(keyboard);
    expect(m.dbBotButtons).toBe(JSON.stringify(keyboard));
    expect([m.botButtons?.grid, m.hasBotOptions]).toEqual([2, true]);
  });

  // The first five texts are turned away before the keyboard reader is called; the damaged one
  // makes the reader throw, and the setter catches that before anything is assigned.
  it.each([
    ["none", null],
    ["the empty text", ""],
    ["a text that is not JSON", "{grid"],
    ["a JSON list", "[]"],
    ["the JSON null", "null"],
    ["a damaged keyboard", '{"grid":"two"}'],
  ])("keeps the keyboard it had for %s", (_case, text) => {
    const m = new Message();
    m.dbBotButtons = JSON.stringify(keyboard);
    const kept = m.botButtons;
    m.dbBotButtons = text;
    // Compares identity: the very same keyboard object must remain, not an equal copy.
    expect(m.botButtons).toBe(kept);
  });

  it("reads an empty object as three columns without buttons or options", () => {
    const m = new Message();
    m.dbBotButtons = "{}";
    expect([m.botButtons?.grid, m.botButtons?.inline, m.botButtons?.options, m.hasBotOptions]).toEqual([
      3,
      [],
      [],
      false,
    ]);
  });
});

describe("Message.shareContactFullName", () => {
  // The blank belongs to the first name, so "Ann" alone keeps it at the end, while an empty first
  // name adds none.
  it.each([
    ["Ann", null, "Ann "],
    [null, "Lee", "Lee"],
    ["", "Lee", "Lee"],
    ["Ann", "Lee", "Ann Lee"],
    [null, null, ""],
  ])("first %j and last %j give %j", (shareContactFirstName, shareContactLastName, expected) => {
    expect(new Message({ shareContactFirstName, shareContactLastName }).shareContactFullName).toBe(expected);
  });
});

describe("Message.imageConvertedColor", () => {
  // The number must fit a signed 64-bit integer, and its low 32 bits become the colour: -1 wraps
  // to 0xffffffff, while the twenty nines are out of range and give null.
  it.each([
    ["4294901760", 0xffff0000],
    ["-1", 0xffffffff],
    [" 0xFF00FF00 ", 0xff00ff00],
    ["+255", 0x000000ff],
    ["12ab", null],
    ["", null],
    ["1.5", null],
    ["99999999999999999999", null],
  ])("reads %j as %s", (linkImageColor, expected) => {
    expect(new Message({ linkImageColor }).imageConvertedColor).toBe(expected);
  });

  // A null result is kept as well, because only undefined marks a colour not yet worked out.
  it("keeps the colour of its first read", () => {
    const m = new Message({ linkImageColor: "4294901760" });
    expect(m.imageConvertedColor).toBe(0xffff0000);
    m.linkImageColor = "-1";
    expect(m.imageConvertedColor).toBe(0xffff0000);
    const none = new Message();
    expect(none.imageConvertedColor).toBeNull();
    none.linkImageColor = "-1";
    expect(none.imageConvertedColor).toBeNull();
  });
});

describe("time labels", () => {
  // Local time in Yerevan (UTC+4), so each instant below is a local wall-clock time.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

  // Each row holds the current time, the sent time, then the subtitle and plain label, which
  // differ only for today. "Yesterday" needs the same month, so 29 Feb seen on 1 March shows its
  // date.
  it.each([
    ["today", local(2024, 3, 15, 10), local(2024, 3, 15, 9, 5), ["09:05", "Today"]],
    ["the day before", local(2024, 3, 15, 10), local(2024, 3, 14, 23, 50), ["Yesterday", "Yesterday"]],
    [
      "just before midnight",
      local(2024, 3, 15, 0, 1),
      local(2024, 3, 14, 23, 59),
      ["Yesterday", "Yesterday"],
    ],
    [
      "the last of the month before",
      local(2024, 3, 1, 0, 30),
      local(2024, 2, 29, 23, 30),
      ["29 Feb", "29 Feb"],
    ],
    [
      "the last day of last year",
      local(2024, 1, 1, 9),
      local(2023, 12, 31, 22),
      ["31 Dec 2023", "31 Dec 2023"],
    ],
    ["earlier this month", local(2024, 3, 15, 10), local(2024, 3, 10, 10), ["10 Mar", "10 Mar"]],
    ["a later year", local(2024, 3, 15, 10), local(2025, 3, 15, 10), ["15 Mar 2025", "15 Mar 2025"]],
  ])("label a message sent %s", (_case, now, sent, [subtitle, label]) => {
    vi.useFakeTimers({ now });
    const m = new Message({ sentAt: sent });
    expect([m.viewDateFormatted(true), m.viewDateFormatted()]).toEqual([subtitle, label]);
  });

  // Were the creation time used, the subtitle would read "01 Mar" instead of a clock time.
  it("takes the confirmation time over the creation time", () => {
    vi.useFakeTimers({ now: local(2024, 3, 15, 10) });
    const m = new Message({ createdAt: local(2024, 3, 1, 8), sentAt: local(2024, 3, 15, 9, 5) });
    expect([m.bubbleTimeFormatted, m.viewDateFormatted(true)]).toEqual(["09:05", "09:05"]);
    expect(new Message({ createdAt: local(2024, 3, 15, 7, 30) }).bubbleTimeFormatted).toBe("07:30");
  });

  // The missing date throws in both getters, but viewDateFormatted catches it and returns the
  // empty text.
  it("has no creation date without either time; the label is then empty", () => {
    const m = new Message();
    expect(() => m.messageCreationDate).toThrow("the message has no date");
    expect(() => m.bubbleTimeFormatted).toThrow();
    expect(m.viewDateFormatted()).toBe("");
  });

  // Only the date locale changes here; i18next stays in English.
  it("names the month in the application's language", () => {
    vi.useFakeTimers({ now: local(2024, 3, 15, 10) });
    setDateLocale("ru");
    expect(new Message({ sentAt: local(2024, 1, 5, 10) }).viewDateFormatted()).toBe("05 янв.");
  });
});
