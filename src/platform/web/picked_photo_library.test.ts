/*
 * Runs PickedPhotoLibrary with a chooser that hands out prepared picks in turn, so no file input
 * is needed. The steps build on each other: the album is read empty, filled by successive picks,
 * then counted, paged and opened against the same library.
 */
import { describe, expect, it } from "vitest";
import { useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { PickedPhotoLibrary } from "./picked_photo_library.ts";

const all = {
  imagesAndVideosOnly: true,
  hasAll: true,
  onlyAll: false,
  creationDateCondition: false,
  modificationDateCondition: false,
};

describe("the web's photo library of picked files", () => {
  const kit = useMediaTestKit();

  it("lists pictures and videos of each pick, newest pick first, in one all-assets album, paged", async () => {
    // The picks are taken from the front, one per presentLimited call. The PDF is there to be
    // filtered out, and the empty last pick acts as a closed chooser.
    const picks = [
      Array.from({ length: 70 }, (_, i) => kit.blob(`a${i}.jpg`, new Uint8Array([i]), "image/jpeg")),
      [
        kit.blob("clip.mp4", new Uint8Array([1]), "video/mp4"),
        kit.blob("notes.pdf", new Uint8Array([2]), "application/pdf"),
        kit.blob("b.png", new Uint8Array([3]), "image/png"),
      ],
      [],
    ];
    const library = new PickedPhotoLibrary(() => Promise.resolve(picks.shift() ?? []));
    const [empty] = await library.getAssetPathList(all);
    expect(empty).toMatchObject({ isAll: true, lastModified: null });
    expect(await library.getAssetCount(empty!)).toBe(0);

    await library.presentLimited();
    await library.presentLimited();
    // A closed chooser changes nothing.
    await library.presentLimited();
    const [album] = await library.getAssetPathList(all);
    expect(album?.lastModified).toBeInstanceOf(Date);
    // 70 pictures of the first pick plus the video and the PNG of the second; the PDF is not
    // counted.
    expect(await library.getAssetCount(album!)).toBe(72);
    const first = await library.getAssetListPaged(album!, 0, 80);
    // The later pick comes first, and files within a pick keep their chosen order.
    expect(first.slice(0, 3).map((asset) => [asset.type, asset.mimeType])).toEqual([
      ["video", "video/mp4"],
      ["image", "image/png"],
      ["image", "image/jpeg"],
    ]);
    expect(await library.getAssetListPaged(album!, 1, 80)).toEqual([]);
    // Page 1 of size 50 asks for items 50 to 99; of 72 items, 22 are left.
    expect(await library.getAssetListPaged(album!, 1, 50)).toHaveLength(22);
    expect(await library.getAssetListRange(album!, 0, 1)).toEqual([first[0]]);
    const file = await library.originFile(first[1]!);
    expect(file instanceof File ? file.name : null).toBe("b.png");
    // No list without the all-assets album, and nothing of an album it does not have.
    expect(await library.getAssetPathList({ ...all, hasAll: false })).toEqual([]);
    expect(await library.getAssetListPaged({ ...album!, id: "other" }, 0, 80)).toEqual([]);
  });
});
