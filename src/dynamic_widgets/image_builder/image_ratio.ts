/** The box a picture is shown in: square when its sides differ by under 70 pixels, else 16:9 or 9:16. */
export function imageRatio(size: { readonly width: number; readonly height: number } | null): string {
  if (size === null) return "16 / 9";
  if (Math.abs(size.width - size.height) < 70) return "1 / 1";
  return size.width > size.height ? "16 / 9" : "9 / 16";
}

/** The picture address of an entry: "image", else "src". */
export function imageAddress(entry: Readonly<Record<string, unknown>> | undefined): string | undefined {
  if (entry === undefined) return undefined;
  for (const key of ["image", "src"]) {
    const value = Object.hasOwn(entry, key) ? entry[key] : undefined;
    if (typeof value === "string") return value;
  }
  return undefined;
}
