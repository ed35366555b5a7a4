/*
 * Checks how a GIF message gets its box and its picture source. The box cases run a file's size
 * through `gifAspectRatio` and then `gifBoxSize`; the source cases compare the whole result of
 * `gifSource`. Device paths resolve against an application directory that is set before the tests
 * and cleared after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto, type FileDtoInit } from "../../storage/embedded/file_dto.ts";
import { gifAspectRatio, gifBoxSize, gifSource } from "./gif_source.ts";

beforeAll(() => setAppDirectory(new NodeAppDirectory("/tmp/gif-source-test")));
afterAll(() => setAppDirectory(undefined));

/**
 * Passing null leaves the message without a file, which differs from `{}`, a file with no paths or
 * size.
 */
function gif(file: FileDtoInit | null, gifThumbnailPath: string | null = null): Message {
  const message = new Message({ gifThumbnailPath });
  if (file !== null) message.files.add(new FileDto(file));
  return message;
}

describe("the GIF's box", () => {
  // For 100 × 400 the ratio is 0.25, so a width of 300 would need a height of 1200; the height is
  // capped at 500 and the width becomes 500 × 0.25 = 125. A zero height takes the default ratio
  // instead of dividing by zero.
  it.each([
    { name: "no size", file: {}, ratio: 16 / 9, box: { width: 300, height: 168.75 } },
    {
      name: "a zero height",
      file: { width: 400, height: 0 },
      ratio: 16 / 9,
      box: { width: 300, height: 168.75 },
    },
    { name: "400 × 200", file: { width: 400, height: 200 }, ratio: 2, box: { width: 300, height: 150 } },
    {
      name: "a tall 100 × 400",
      file: { width: 100, height: 400 },
      ratio: 0.25,
      box: { width: 125, height: 500 },
    },
  ])("$name", ({ file, ratio, box }) => {
    const aspect = gifAspectRatio(new FileDto(file));
    expect(aspect).toBeCloseTo(ratio, 10);
    expect(gifBoxSize(aspect)).toEqual(box);
  });
});

describe("the GIF's source", () => {
  const root = "/tmp/gif-source-test";
  // Each message is a function because the table is evaluated before `beforeAll` runs; calling it
  // inside the test builds the message once the directory is set.
  it.each([
    {
      name: "a link image is fetched from its address, never from the device",
      message: () =>
        gif({ isLinkImage: true, originalPath: "https://media.test/a.gif", relativePath: "/files/a.gif" }),
      source: { kind: "web", url: "https://media.test/a.gif" },
    },
    {
      name: "a link image whose address is not http or https loads nothing",
      // The source stays of kind "web" with a null address; it does not fall back to a device
      // file.
      message: () => gif({ isLinkImage: true, originalPath: "javascript:alert(1)" }),
      source: { kind: "web", url: null },
    },
    {
      name: "the file first",
      message: () => gif({ relativePath: "/files/a.gif", thumbnailRelativePath: "/files/a_thumb.jpg" }),
      source: { kind: "file", path: `${root}/files/a.gif` },
    },
    {
      name: "then its thumbnail",
      message: () => gif({ thumbnailRelativePath: "/files/a_thumb.jpg" }, "/cache/g.jpg"),
      source: { kind: "file", path: `${root}/files/a_thumb.jpg` },
    },
    {
      name: "then the message's GIF thumbnail",
      // This path comes back as given, without the root that the file's relative paths receive.
      message: () => gif({}, "/cache/g.jpg"),
      source: { kind: "file", path: "/cache/g.jpg" },
    },
    { name: "else the empty path", message: () => gif(null), source: { kind: "file", path: "" } },
  ])("$name", ({ message, source }) => {
    expect(gifSource(message())).toEqual(source);
  });
});
