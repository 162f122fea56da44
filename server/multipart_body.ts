// Reads the video upload's multipart body: text fields and at most one file, streamed to disk.
// Whatever is wrong with the body, the request gets an answer: reading stops at the first
// refusal, a partial file is removed, and the rest of the body is read and dropped so that a
// client that reads only after sending still receives the refusal.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { removeWritten, TEMP_SUFFIX, type Limits, type UploadedFile } from './api_context';
import { Refusals, type Refusal } from './signature_check';

export function tooLarge(bytes: number): Refusal {
  const size =
    bytes >= 1048576 ? `${Math.round(bytes / 1048576)} MB` : `${Math.round(bytes / 1024)} KB`;
  return { code: 41300, msg: `请求内容超过大小限制（${size}）` };
}

/** The most a whole upload may carry: the text fields together and the file. */
function multipartCap(limits: Limits): number {
  return limits.bodyBytes + limits.videoBytes;
}

/** Text fields an upload may carry; counted here rather than by the parser (see below). */
const MAX_FIELDS = 40;

/**
 * The parser's own limits, above ours. When the parser's field limit is hit it stops reading
 * the request, and a file that follows in the same buffer never ends: the upload would wait
 * for ever. Counting ourselves, the loop stops at the limit with a refusal instead.
 */
export const PARSER_LIMITS = { fields: MAX_FIELDS * 25, parts: MAX_FIELDS * 25 + 10 } as const;

type MultipartBody = {
  fields: Record<string, string | string[]>;
  video?: UploadedFile;
  refusal?: Refusal;
};

/** How long a body declared over the cap is still taken in (and dropped) after the refusal. */
const LINGER_MS = 10_000;

/**
 * Drops what is left of a body, up to `maxBytes` and for at most `maxMs`, then cuts the
 * connection. Closing at once would reset it, and a client still sending could lose the answer.
 */
function drain(request: FastifyRequest, maxBytes: number, maxMs?: number): void {
  const raw = request.raw;
  raw.unpipe();
  if (raw.complete) return;
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) raw.socket.destroy();
  });
  raw.resume();
  if (maxMs !== undefined) {
    const cut = setTimeout(() => raw.socket.destroy(), maxMs);
    cut.unref();
    raw.once('close', () => clearTimeout(cut));
  }
}

export async function readMultipart(
  request: FastifyRequest,
  limits: Limits,
  uploadsDir: string,
): Promise<MultipartBody> {
  const fields = Object.create(null) as Record<string, string | string[]>;
  const cap = multipartCap(limits);
  const declared = Number(request.headers['content-length']);
  if (declared > cap) {
    // Nothing of it is parsed or kept; a client that reads while sending sees the refusal.
    drain(request, cap, LINGER_MS);
    return { fields, refusal: tooLarge(cap) };
  }

  let video: UploadedFile | undefined;
  let refusal: Refusal | undefined;
  let fieldBytes = 0;
  let fieldCount = 0;
  let partial: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'videoFile' || video) {
          refusal = { code: 40013, msg: `不支持的文件字段：${part.fieldname}` };
          break;
        }
        // Under its temporary name until the request commits (see commitWritten).
        const file = join(uploadsDir, `${randomBytes(16).toString('hex')}.mp4`);
        partial = file;
        // A connection that closes mid-file must not leave the write waiting for ever.
        const stop = () => {
          if (!request.raw.complete) part.file.destroy(new Error('connection closed mid-file'));
        };
        request.raw.once('close', stop);
        try {
          await pipeline(part.file, createWriteStream(file + TEMP_SUFFIX, { flags: 'wx' }));
        } finally {
          request.raw.off('close', stop);
        }
        partial = undefined;
        video = { path: file, onDisk: file + TEMP_SUFFIX, size: statSync(file + TEMP_SUFFIX).size };
        if (part.file.truncated) {
          refusal = {
            code: 41300,
            msg: `视频文件超过大小限制（${Math.round(limits.videoBytes / 1048576)} MB）`,
          };
          break;
        }
      } else {
        fieldCount += 1;
        if (fieldCount > MAX_FIELDS) {
          refusal = Refusals.malformedBody;
          break;
        }
        const value = typeof part.value === 'string' ? part.value : '';
        fieldBytes += Buffer.byteLength(value);
        if (part.valueTruncated || fieldBytes > limits.bodyBytes) {
          refusal = tooLarge(limits.bodyBytes);
          break;
        }
        const prior = fields[part.fieldname];
        fields[part.fieldname] =
          prior === undefined ? value : ([] as string[]).concat(prior, value);
      }
    }
  } catch {
    refusal = refusal ?? Refusals.malformedBody;
  }
  if (partial) removeWritten([partial]);
  if (refusal) {
    if (video) removeWritten([video.path]);
    video = undefined;
    drain(request, cap);
  }
  return { fields, video, refusal };
}
