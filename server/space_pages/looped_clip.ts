// A short WebM clip played over and over as one long clip: its clusters repeated one period later
// each time, with the duration to match. Cues and the seek head point into the old layout, so they go.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TRACKS = 0x1654ae6b;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const DURATION = 0x4489;

interface Element {
  readonly id: number;
  /** Where the element starts, its body starts and it ends. */
  readonly start: number;
  readonly body: number;
  readonly end: number;
}

function readVint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at]!;
  let length = 1;
  while (length <= 8 && (first & (0x100 >> length)) === 0) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!;
  return { value, length };
}

function children(bytes: Buffer, from: number, to: number): Element[] {
  const found: Element[] = [];
  for (let at = from; at < to;) {
    const id = readVint(bytes, at, true);
    const size = readVint(bytes, at + id.length, false);
    const body = at + id.length + size.length;
    // An unknown size runs to the end of its parent.
    const end = size.value === 2 ** (7 * size.length) - 1 ? to : body + size.value;
    found.push({ id: id.value, start: at, body, end });
    at = end;
  }
  return found;
}

function idBytes(id: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(id);
  return bytes.subarray(bytes.findIndex((byte) => byte !== 0));
}

function element(id: number, body: Buffer): Buffer {
  const size = Buffer.alloc(8);
  size.writeUInt32BE(Math.floor(body.length / 2 ** 32) | 0x01000000, 0);
  size.writeUInt32BE(body.length >>> 0, 4);
  return Buffer.concat([idBytes(id), size, body]);
}

/** The clip `times` over; the clip needs its duration in its info. */
export function loopedClip(clip: Buffer, times: number): Buffer {
  const [header, segment] = children(clip, 0, clip.length);
  if (header === undefined || segment?.id !== SEGMENT) throw new Error("not a WebM clip");
  const parts = children(clip, segment.body, segment.end);
  const info = parts.find((part) => part.id === INFO);
  const tracks = parts.find((part) => part.id === TRACKS);
  const duration = info && children(clip, info.body, info.end).find((part) => part.id === DURATION);
  if (info === undefined || tracks === undefined || duration === undefined) {
    throw new Error("the clip has no tracks or duration");
  }

  const newInfo = Buffer.from(clip.subarray(info.start, info.end));
  const durationAt = duration.body - info.start;
  const width = duration.end - duration.body;
  const period = width === 4 ? clip.readFloatBE(duration.body) : clip.readDoubleBE(duration.body);
  if (width === 4) newInfo.writeFloatBE(period * times, durationAt);
  else newInfo.writeDoubleBE(period * times, durationAt);

  const clusters: Buffer[] = [];
  for (let round = 0; round < times; round++) {
    for (const cluster of parts.filter((part) => part.id === CLUSTER)) {
      const inside = children(clip, cluster.body, cluster.end);
      const timecode = inside.find((part) => part.id === TIMECODE)!;
      const was = clip.readUIntBE(timecode.body, timecode.end - timecode.body);
      const at = Buffer.alloc(4);
      at.writeUInt32BE(was + Math.round(period * round));
      const rest = inside
        .filter((part) => part !== timecode)
        .map((part) => clip.subarray(part.start, part.end));
      clusters.push(element(CLUSTER, Buffer.concat([Buffer.from([TIMECODE, 0x84]), at, ...rest])));
    }
  }
  const body = Buffer.concat([newInfo, clip.subarray(tracks.start, tracks.end), ...clusters]);
  return Buffer.concat([clip.subarray(header.start, header.end), element(SEGMENT, body)]);
}
