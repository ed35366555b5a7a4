/**
 * The address of a picture that peers or servers named, when it is an http or https address; any
 * other text gives none, so nothing but a web picture is ever loaded from it.
 */
export function webPictureAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
