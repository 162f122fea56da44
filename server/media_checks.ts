// What an upload must be to be kept: a picture that is a whole JPEG or PNG with its size in
// its header and nothing after its end; a video that is an MP4 or WebM container holding a
// video track. Both read a bounded part of the bytes only.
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

/** The most of a video file read to find its tracks. */
const VIDEO_HEADER_BYTES = 4 * 1024 * 1024;

/** The container of a video file with a video track, or null. Reads a bounded part of it. */
export function videoContainer(file: string): VideoContainer | null {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const read = (position: number, length: number): Buffer => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
      const got = readSync(fd, buffer, 0, buffer.length, position);
      return buffer.subarray(0, got);
    };
    const head = read(0, 64 * 1024);
    if (head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp') {
      return mp4HasVideo(read, size) ? 'mp4' : null;
    }
    if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
      return webmHasVideo(head) ? 'webm' : null;
    }
    return null;
  } finally {
    closeSync(fd);
  }
}

type Reader = (position: number, length: number) => Buffer;

/** Walks the top-level boxes by their headers to `moov`, then looks for a `vide` handler. */
function mp4HasVideo(read: Reader, size: number): boolean {
  let at = 0;
  for (let boxes = 0; at + 8 <= size && boxes < 1000; boxes++) {
    const header = read(at, 16);
    if (header.length < 8) return false;
    let length = header.readUInt32BE(0);
    const type = header.toString('latin1', 4, 8);
    if (length === 1) {
      if (header.length < 16) return false;
      length = Number(header.readBigUInt64BE(8));
    } else if (length === 0) {
      length = size - at;
    }
    if (length < 8) return false;
    if (type === 'moov') {
      const moov = read(at, Math.min(length, VIDEO_HEADER_BYTES));
      return hasVideoHandler(moov);
    }
    at += length;
  }
  return false;
}

// A handler box: size, "hdlr", version and flags, pre_defined, then the handler type.
function hasVideoHandler(moov: Buffer): boolean {
  for (
    let at = moov.indexOf('hdlr', 0, 'latin1');
    at >= 0;
    at = moov.indexOf('hdlr', at + 4, 'latin1')
  ) {
    if (moov.toString('latin1', at + 12, at + 16) === 'vide') return true;
  }
  return false;
}

// EBML: the DocType element (42 82) names webm or matroska; a TrackType element (83) of 1 in
// the Tracks element (16 54 AE 6B) is a video track.
function webmHasVideo(head: Buffer): boolean {
  const docType = head.indexOf(Buffer.from([0x42, 0x82]));
  if (docType < 0) return false;
  const name = head.toString('latin1', docType + 3, docType + 3 + (head[docType + 2] & 0x7f));
  if (name !== 'webm' && name !== 'matroska') return false;
  const tracks = head.indexOf(Buffer.from([0x16, 0x54, 0xae, 0x6b]));
  if (tracks < 0) return false;
  return head.indexOf(Buffer.from([0x83, 0x81, 0x01]), tracks) >= 0;
}
