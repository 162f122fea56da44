// What an upload must be to be kept: a picture that is a whole JPEG or PNG with its size in
// its header, no larger than a phone camera takes, and nothing after its end; a video that is
// an MP4 or WebM container whose boxes or elements fill the file exactly and that holds a video
// track with at least one sample (and, for MP4, a positive duration). Only headers are read.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

type PictureType = 'jpeg' | 'png';
type PictureInfo = { type: PictureType; width: number; height: number };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's type and size, or null when the bytes are not one whole JPEG or PNG. */
export function pictureInfo(bytes: Buffer): PictureInfo | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpegInfo(bytes);
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngInfo(bytes);
  return null;
}

/** Larger than any phone camera takes: decoded, such a picture would fill gigabytes. */
export const MAX_PICTURE_PIXELS = 50_000_000;
export const MAX_PICTURE_SIDE = 10_000;

/** `pictureInfo`, and only for a picture of a size a phone camera takes. */
export function phonePictureInfo(bytes: Buffer): PictureInfo | null {
  const info = pictureInfo(bytes);
  if (!info) return null;
  const { width, height } = info;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return null;
  return width * height <= MAX_PICTURE_PIXELS ? info : null;
}

// Frame headers: SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC).
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegInfo(bytes: Buffer): PictureInfo | null {
  // The picture ends with its end marker; anything after it (a page, a script) is not a picture.
  if (bytes.length < 4 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    return null;
  }
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isFrameHeader(marker)) {
      if (length < 7) return null;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { type: 'jpeg', width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

function pngInfo(bytes: Buffer): PictureInfo | null {
  // Signature, then the IHDR chunk (13 bytes of data), and IEND as the very last chunk.
  if (bytes.length < 8 + 25 + 12) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const end = bytes.subarray(bytes.length - 12);
  if (end.readUInt32BE(0) !== 0 || end.toString('latin1', 4, 8) !== 'IEND') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width > 0 && height > 0 && width < 1 << 16 && height < 1 << 16
    ? { type: 'png', width, height }
    : null;
}

type VideoContainer = 'mp4' | 'webm';

type Reader = (position: number, length: number) => Buffer;

/** The container of a video file with a video track that has samples, or null. */
export function videoContainer(file: string): VideoContainer | null {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const read: Reader = (position, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
      const got = readSync(fd, buffer, 0, buffer.length, position);
      return buffer.subarray(0, got);
    };
    const head = read(0, 16);
    try {
      if (head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp') {
        return mp4HasVideo(read, size) ? 'mp4' : null;
      }
      if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
        return webmHasVideo(read, size) ? 'webm' : null;
      }
    } catch (e) {
      if (e instanceof NotAVideo) return null;
      throw e;
    }
    return null;
  } finally {
    closeSync(fd);
  }
}

class NotAVideo extends Error {}
const fail = (): never => {
  throw new NotAVideo();
};

/** So many boxes or elements means a made-up file, not a phone's recording. */
const MAX_PARTS = 1_000_000;

// ---- MP4 (and MOV): boxes ----

type Box = { type: string; at: number; body: number; end: number };

/** The boxes between `from` and `to`, which they must fill exactly. */
function boxes(read: Reader, from: number, to: number): Box[] {
  const found: Box[] = [];
  let at = from;
  while (at < to) {
    if (found.length >= MAX_PARTS || to - at < 8) fail();
    const header = read(at, 16);
    let length = header.readUInt32BE(0);
    let body = at + 8;
    if (length === 1) {
      if (header.length < 16) fail();
      length = Number(header.readBigUInt64BE(8));
      body = at + 16;
    } else if (length === 0) {
      length = to - at;
    }
    const type = header.toString('latin1', 4, 8);
    if (length < body - at || at + length > to || !/^[\x20-\x7e]{4}$/.test(type)) fail();
    found.push({ type, at, body, end: at + length });
    at += length;
  }
  return found;
}

const child = (read: Reader, box: Box | undefined, type: string): Box | undefined =>
  box ? boxes(read, box.body, box.end).find((b) => b.type === type) : undefined;

/** A full box's version, and a field after its version and flags. */
function fullBox(read: Reader, box: Box, offset: number, bytes: 4 | 8): number {
  const data = read(box.body, offset + bytes);
  if (data.length < offset + bytes) fail();
  return bytes === 8 ? Number(data.readBigUInt64BE(offset)) : data.readUInt32BE(offset);
}

/** mvhd and mdhd: the duration, after creation and modification times and the time scale. */
function headerDuration(read: Reader, box: Box | undefined): number {
  if (!box) return 0;
  const version = read(box.body, 1)[0];
  return version === 1
    ? fullBox(read, box, 4 + 8 + 8 + 4, 8)
    : fullBox(read, box, 4 + 4 + 4 + 4, 4);
}

/** The video tracks' ids, each with the samples of its own table and its duration. */
function videoTracks(read: Reader, moov: Box): { id: number; samples: number; duration: number }[] {
  const tracks = [];
  for (const trak of boxes(read, moov.body, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(read, trak, 'mdia');
    const hdlr = child(read, mdia, 'hdlr');
    if (!hdlr || read(hdlr.body + 8, 4).toString('latin1') !== 'vide') continue;
    const tkhd = child(read, trak, 'tkhd');
    if (!tkhd) fail();
    const id = fullBox(read, tkhd as Box, read((tkhd as Box).body, 1)[0] === 1 ? 4 + 16 : 4 + 8, 4);
    const stbl = child(read, child(read, mdia, 'minf'), 'stbl');
    const stsz = child(read, stbl, 'stsz') ?? child(read, stbl, 'stz2');
    // stsz: sample size, then the count; stz2: reserved and field size, then the count.
    const samples = stsz ? fullBox(read, stsz, 8, 4) : 0;
    tracks.push({ id, samples, duration: headerDuration(read, child(read, mdia, 'mdhd')) });
  }
  return tracks;
}

/** Samples and their duration in a fragment's runs of a track: tfhd defaults, trun entries. */
function fragmentSamples(
  read: Reader,
  moof: Box,
  trackId: number,
): { samples: number; duration: number } {
  let samples = 0;
  let duration = 0;
  const whole = (box: Box): Buffer => {
    const data = read(box.body, box.end - box.body);
    if (data.length < 8) fail();
    return data;
  };
  for (const traf of boxes(read, moof.body, moof.end).filter((b) => b.type === 'traf')) {
    const parts = boxes(read, traf.body, traf.end);
    const tfhd = parts.find((b) => b.type === 'tfhd');
    if (!tfhd) continue;
    const header = whole(tfhd);
    if (header.readUInt32BE(4) !== trackId) continue;
    // After the track id: base data offset (8), sample description index (4), default duration.
    const tfhdFlags = header.readUInt32BE(0) & 0xffffff;
    const defaultAt = 8 + (tfhdFlags & 0x01 ? 8 : 0) + (tfhdFlags & 0x02 ? 4 : 0);
    if (tfhdFlags & 0x08 && header.length < defaultAt + 4) fail();
    const defaultDuration = tfhdFlags & 0x08 ? header.readUInt32BE(defaultAt) : 0;
    for (const trun of parts.filter((b) => b.type === 'trun')) {
      const run = whole(trun);
      const flags = run.readUInt32BE(0) & 0xffffff;
      const count = run.readUInt32BE(4);
      samples += count;
      if (!(flags & 0x100)) {
        duration += count * defaultDuration;
        continue;
      }
      // Each entry: duration, size, flags, composition offset, as the flags say.
      const width = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
      let entry = 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
      if (entry + count * width > run.length) fail();
      for (let i = 0; i < count; i++, entry += width) duration += run.readUInt32BE(entry);
    }
  }
  return { samples, duration };
}

function mp4HasVideo(read: Reader, size: number): boolean {
  const top = boxes(read, 0, size);
  const moov = top.find((b) => b.type === 'moov');
  if (top[0]?.type !== 'ftyp' || !moov) return false;
  const movieDuration = headerDuration(read, child(read, moov, 'mvhd'));
  const moofs = top.filter((b) => b.type === 'moof');
  return videoTracks(read, moov).some((track) => {
    let { samples, duration } = track;
    // A fragmented file keeps its samples in the fragments that follow the movie box.
    for (const moof of moofs) {
      const more = fragmentSamples(read, moof, track.id);
      samples += more.samples;
      duration += more.duration;
    }
    return samples > 0 && (duration > 0 || movieDuration > 0);
  });
}

// ---- WebM (Matroska): EBML elements ----

const ID = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  cluster: 0x1f43b675,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
} as const;

/** A variable-length integer: its value (with the length marker kept for ids) and width. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; width: number } {
  const first = bytes[at];
  if (first === undefined || first === 0) fail();
  const width = Math.clz32(first) - 23;
  if (width > 8 || at + width > bytes.length) fail();
  let value = keepMarker ? first : first & (0xff >> width);
  let allOnes = value === 0xff >> width;
  for (let i = 1; i < width; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value: !keepMarker && allOnes ? -1 : value, width };
}

type Element = { id: number; at: number; body: number; end: number; unknownSize: boolean };

function element(read: Reader, at: number, to: number): Element {
  const header = read(at, 12);
  const id = vint(header, 0, true);
  if (id.width > 4) fail();
  const size = vint(header, id.width, false);
  const body = at + id.width + size.width;
  const unknownSize = size.value === -1;
  const end = unknownSize ? to : body + size.value;
  if (end > to) fail();
  return { id: id.value, at, body, end, unknownSize };
}

/** The elements between `from` and `to`, which they must fill exactly. */
function elements(read: Reader, from: number, to: number, visit: (e: Element) => boolean): void {
  let at = from;
  for (let count = 0; at < to; count++) {
    if (count >= MAX_PARTS) fail();
    const e = element(read, at, to);
    if (!visit(e)) return;
    at = e.end;
  }
}

function uint(read: Reader, e: Element): number {
  const bytes = read(e.body, e.end - e.body);
  if (bytes.length === 0 || bytes.length > 6) fail();
  return bytes.readUIntBE(0, bytes.length);
}

/**
 * The EBML header naming webm or matroska, then the segment: its video tracks, and a cluster
 * with a block of one of them. A segment of unknown size (a live recording's) runs to the end
 * of the file, as does a cluster of unknown size, up to the next cluster.
 */
function webmHasVideo(read: Reader, size: number): boolean {
  let docType = '';
  let segment: Element | undefined;
  elements(read, 0, size, (e) => {
    if (e.id === ID.ebml) {
      elements(read, e.body, e.end, (h) => {
        if (h.id === ID.docType) docType = read(h.body, h.end - h.body).toString('latin1');
        return true;
      });
    } else if (e.id === ID.segment) segment = e;
    return true;
  });
  if ((docType !== 'webm' && docType !== 'matroska') || !segment) return false;
  const video = new Set<number>();
  let sampled = false;
  const blockOf = (e: Element): void => {
    const track = vint(read(e.body, 8), 0, false).value;
    if (video.has(track)) sampled = true;
  };
  const clusterParts = (from: number, to: number): number => {
    let end = to;
    let at = from;
    while (at < to) {
      const e = element(read, at, to);
      // A cluster of unknown size ends where the next top-level element starts.
      if (e.id === ID.cluster || e.id === ID.tracks) return at;
      if (e.id === ID.simpleBlock) blockOf(e);
      else if (e.id === ID.blockGroup) {
        elements(read, e.body, e.end, (b) => {
          if (b.id === ID.block) blockOf(b);
          return true;
        });
      }
      at = e.end;
      end = at;
    }
    return end;
  };
  let at = segment.body;
  const to = segment.end;
  for (let count = 0; at < to; count++) {
    if (count >= MAX_PARTS) fail();
    const e = element(read, at, to);
    if (e.id === ID.tracks) {
      elements(read, e.body, e.end, (entry) => {
        if (entry.id !== ID.trackEntry) return true;
        let number = 0;
        let type = 0;
        elements(read, entry.body, entry.end, (f) => {
          if (f.id === ID.trackNumber) number = uint(read, f);
          if (f.id === ID.trackType) type = uint(read, f);
          return true;
        });
        if (type === 1 && number > 0) video.add(number);
        return true;
      });
    }
    at =
      e.id === ID.cluster
        ? e.unknownSize
          ? clusterParts(e.body, to)
          : (clusterParts(e.body, e.end), e.end)
        : e.end;
  }
  return video.size > 0 && sampled;
}
