/*
 * Holds the small built-in signature and extension tables against the full MIME table of the mime
 * package. Sample headers go through mimeTypeFromBytes, and the type found is looked up in mime,
 * so an extension list that drifts from the package fails here. The two name look-ups run against
 * fixed answers.
 */
import mime from "mime";
import { describe, expect, it } from "vitest";
import {
  extensionFromMimeType,
  extensionsFromBytes,
  mimeTypeFromBytes,
  mimeTypeFromName,
} from "./mime_signatures.ts";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Four leading bytes, then "ftyp" and the brand at offset 4. The signatures accept any value in
 * those first four, so 0x18 has no effect on the match.
 */
const iso = (brand: string) => new Uint8Array([0, 0, 0, 0x18, ...ascii(`ftyp${brand}`)]);

describe("extensionsFromBytes", () => {
  it.each([
    ["jpeg", new Uint8Array([0xff, 0xd8, 0xff, 0xe0])],
    ["png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["gif", new Uint8Array(ascii("GIF89a"))],
    ["webp", new Uint8Array(ascii("RIFF\0\0\0\0WEBP"))],
    ["wav", new Uint8Array(ascii("RIFF\0\0\0\0WAVE"))],
    ["tiff", new Uint8Array([0x4d, 0x4d, 0x00, 0x2a])],
    ["pdf", new Uint8Array(ascii("%PDF-1.7"))],
    ["ogg", new Uint8Array(ascii("OggS"))],
    ["flac", new Uint8Array(ascii("fLaC"))],
    ["mp3", new Uint8Array(ascii("ID3"))],
    ["webm", new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])],
    ["heic", iso("heic")],
    ["quicktime", iso("qt  ")],
    ["m4a", iso("M4A ")],
    ["mp4", iso("isom")],
  ])("of a %s file are the full MIME table's, its usual one first", (_kind, bytes) => {
    const type = mimeTypeFromBytes(bytes)!;
    const all = [...(mime.getAllExtensions(type) ?? [])];
    // Order matters beyond the first place too: the rest must follow in mime's own order.
    expect(extensionsFromBytes(bytes)).toEqual([
      mime.getExtension(type),
      ...all.filter((e) => e !== mime.getExtension(type)),
    ]);
  });

  it("is null for bytes of no known format", () => {
    expect(extensionsFromBytes(new Uint8Array(ascii("plain text")))).toBeNull();
  });
});

describe("mimeTypeFromName", () => {
  // A bare "docx" counts as an extension, while "noextension" is looked up the same way and found
  // in no entry.
  it.each([
    ["report.PDF", "application/pdf"],
    ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["/files/archive.zip", "application/zip"],
    ["noextension", null],
  ])("of %s is %j", async (name, type) => {
    expect(await mimeTypeFromName(name)).toBe(type);
  });
});

describe("extensionFromMimeType", () => {
  it.each([
    ["video/mp4", "mp4"],
    ["image/svg+xml", "svg"],
    ["application/x-unheard-of", null],
  ])("of %s is %j", async (type, extension) => {
    expect(await extensionFromMimeType(type)).toBe(extension);
  });
});
