/*
 * Checks the viewer's pure rules with plain data: how files split into albums and where the viewer
 * opens, how the thumbnail strip follows a page change, and the numbers behind zoom,
 * slide-to-close, the orientation button and the speed label. One list of ten files is shared by
 * the opening and strip cases, which refer to its pages by index. Nothing is rendered, so each
 * case only compares a returned value.
 */
import { describe, expect, it } from "vitest";
import { MessageType } from "../../../enums/message_type.ts";
import { backdropOpacity, slideEndCloses } from "../../../widgets/slide_able_page/slide_geometry.ts";
import {
  doubleTapScale,
  footerAfterPageChange,
  initVariables,
  orientationButtonBottom,
  speedLabel,
  type ViewerFile,
} from "./slide_page_rules.ts";

/**
 * Ids run on across the whole file, and the tags expected below (f3 to f5) hold only because
 * `files` is built first. A call to `file` above that list would shift them.
 */
let nextId = 1;
function file(messageId: number, type: MessageType = MessageType.IMAGE): ViewerFile {
  const id = nextId++;
  return {
    id,
    uid: `f${id}`,
    path: `/docs/files/${id}.jpg`,
    name: `${id}.jpg`,
    thumbnailPath: type === MessageType.VIDEO ? `/docs/thumbs/${id}.jpg` : null,
    type,
    messageId,
  };
}

// Two single photos, then an album of three, then a single photo, then an album of four.
const files = [
  file(1),
  file(2),
  file(3),
  file(3),
  file(3),
  file(4, MessageType.VIDEO),
  ...[0, 1, 2, 3].map(() => file(5)),
];

describe("initVariables", () => {
  // files[3] has id 4, so its tag ends in f4. That tag sits at place 1 in the run f3, f4, f5,
  // while the page index counts from 0 over all files and is 3.
  it("opens on the album's second photo: page 4 of 10, the album of three with the second highlighted", () => {
    const start = initVariables(files, files[3]!, "ConversationRoute");
    expect(start.currentIndex).toBe(3);
    expect(start.groups.map((group) => group.length)).toEqual([1, 1, 3, 1, 4]);
    expect(start.current.map((page) => page.heroTag)).toEqual([
      "ConversationRoutef3",
      "ConversationRoutef4",
      "ConversationRoutef5",
    ]);
    expect(start.currentFooterIndex).toBe(1);
    expect(start.pages[5]).toMatchObject({
      displayType: "VIDEO",
      thumbnailPath: files[5]!.thumbnailPath,
      messageId: 4,
    });
  });

  it("splits a message's files that are not next to each other into two runs", () => {
    const start = initVariables([file(7), file(8), file(7)], file(9), "R");
    // A file joins a run only if the page just before it has the same messageId, so 7, 8, 7 gives
    // three runs of one.
    expect(start.groups.map((group) => group.length)).toEqual([1, 1, 1]);
    // A file that is not among them opens the first page with no strip.
    expect(start).toMatchObject({ currentIndex: 0, current: [], currentFooterIndex: 0 });
  });
});

describe("footerAfterPageChange", () => {
  // The footer cases take their albums from a real start, so groups and pages fit together: album3
  // covers pages 2 to 4 and album4 pages 6 to 9.
  const start = initVariables(files, files[3]!, "R");
  const { groups, pages } = start;
  const album3 = groups[2]!;
  const album4 = groups[4]!;
  const at = (current: typeof album3, currentFooterIndex: number) => ({ current, currentFooterIndex });
  // Columns after the name: the strip before the move, the new page index, whether the move went
  // forward, the tapped thumbnail if there was one, then the expected strip and highlight. In the
  // tapped case direction alone would give 0 + 1 = 1, but the pending 2 is used.
  it.each([
    ["forward within the album", at(album3, 1), 4, true, null, album3, 2],
    ["backward within the album", at(album3, 1), 2, false, null, album3, 0],
    ["from the album's last to a lone page", at(album3, 2), 5, true, null, [], 0],
    ["back from the lone page into the album", at([], 0), 4, false, null, album3, 2],
    ["forward into the album of four", at([], 0), 6, true, null, album4, 0],
    ["backward into the album of four", at([], 0), 9, false, null, album4, 3],
    ["a tapped thumbnail wins over the direction", at(album3, 0), 4, true, 2, album3, 2],
    ["a lone page to a lone page", at([], 0), 1, true, null, [], 0],
  ] as const)("%s", (_, shown, index, forward, pending, current, footer) => {
    const next = footerAfterPageChange(groups, pages, shown, index, forward, pending);
    expect(next.current).toEqual(current);
    expect(next.currentFooterIndex).toBe(footer);
  });
});

describe("page rules", () => {
  // The limit of 5 is inclusive: 3 + 2 = 5 is kept, while 3.5 + 2 = 5.5 falls back to 1.
  it.each([
    [1, 3],
    [3, 5],
    [5, 1],
    [2.5, 4.5],
    [3.5, 1],
  ])("a double tap at %d zooms to %d", (begin, end) => expect(doubleTapScale(begin)).toBe(end));

  const page = { width: 390, height: 844 };
  // Half the page's diagonal, about 465 for 390 by 844, is the unit in which the slide cases below
  // measure distance.
  const half = Math.hypot(390, 844) / 2;
  it.each([
    [0, 1],
    [0.5, 0.5],
    [1, 0],
  ])("the background at %d half-diagonals is black at %d", (share, opacity) =>
    expect(backdropOpacity({ x: 0, y: share * half }, page)).toBeCloseTo(opacity, 6),
  );
  // One pixel of y makes the offset just longer than half the diagonal, where the result is null
  // instead of a number.
  it("is clear beyond half the diagonal", () => expect(backdropOpacity({ x: half, y: 1 }, page)).toBeNull());
  // The factors 0.6 and 0.8 give a slanted offset whose length is exactly share * half, so both
  // axes count. A slide of 0.15 stays open; it has to go past that to close.
  it.each([
    [0.1, false],
    [0.15, false],
    [0.151, true],
    [0.25, true],
  ])("a slide of %d half-diagonals closes: %s", (share, closes) =>
    expect(slideEndCloses({ x: share * half * 0.6, y: share * half * 0.8 }, page)).toBe(closes),
  );
  it("closes without a page to measure", () => expect(slideEndCloses({ x: 0, y: 0 }, null)).toBe(true));

  // In landscape the ratio has no effect. In portrait a square video, ratio 1, still counts as
  // wide and gets 12.
  it.each([
    [true, 9 / 16, 92],
    [true, 16 / 9, 92],
    [false, 16 / 9, 12],
    [false, 1, 12],
    [false, 9 / 16, -1000],
  ])("orientation button, landscape %s, ratio %d: %d from the bottom", (landscape, ratio, bottom) =>
    expect(orientationButtonBottom(landscape, ratio)).toBe(bottom),
  );

  it.each([
    [1, "1.0x"],
    [1.5, "1.5x"],
    [2, "2.0x"],
  ])("speed %d reads %s", (speed, label) => expect(speedLabel(speed)).toBe(label));
});
