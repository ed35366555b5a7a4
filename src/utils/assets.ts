import { firstCodePoint } from "./pictograph.ts";

// The picture views of asset paths (`png`, `svg`) are in assets_pictures.tsx, which needs the view layer.

/** Names shown for asset paths such as "assets/vectors/razod/line/chevron_left.svg.vec". */
export const AssetsHelper = Object.freeze({
  /** The file name up to its first ".", with every "_" made a blank. */
  name(path: string): string {
    const file = path.slice(path.lastIndexOf("/") + 1);
    const dot = file.indexOf(".");
    return (dot < 0 ? file : file.slice(0, dot)).replaceAll("_", " ");
  },

  /** `name` with its first character in upper case, the rest unchanged. */
  upperCaseName(path: string): string {
    const name = AssetsHelper.name(path);
    const head = firstCodePoint(name);
    return head.toUpperCase() + name.slice(head.length);
  },
});
