// What every endpoint works with: the request context, limits, refusal codes and the helpers
// that read parameters, find cases and write the signing outcome.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { ok, Refuse, type Answer } from './answers';
import { clearSteps } from './case_steps';
import { phonePictureInfo } from './media_checks';
import type { CaseRow, CaseState, Db, Paths } from './db';
import { timeText } from './seed';
import { missingField } from './signature_check';

export type Limits = {
  /** whole form body */
  bodyBytes: number;
  /** one uploaded video */
  videoBytes: number;
  /** one decoded picture (feedback, face, bank card) */
  imageBytes: number;
  /** feedback pictures one device may send in a day */
  dailyPictureBytes: number;
  /** videos one device may send in a day */
  dailyVideoBytes: number;
  /** all stored feedback pictures of a day, whatever device sent them (ids are self-declared) */
  dailyPictureBytesTotal: number;
  /** all stored videos of a day */
  dailyVideoBytesTotal: number;
  /** bytes of the smaller bodies still arriving, over all connections together */
  heldBodyBytes: number;
  /** request bodies over `largeBodyBytes` read at once; more wait their turn */
  largeBodies: number;
  largeBodyBytes: number;
};

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 12 * 1024 * 1024,
  videoBytes: 100 * 1024 * 1024,
  imageBytes: 5 * 1024 * 1024,
  dailyPictureBytes: 30 * 1024 * 1024,
  dailyVideoBytes: 400 * 1024 * 1024,
  dailyPictureBytesTotal: 300 * 1024 * 1024,
  dailyVideoBytesTotal: 4 * 1024 * 1024 * 1024,
  heldBodyBytes: 32 * 1024 * 1024,
  largeBodies: 8,
  largeBodyBytes: 256 * 1024,
};

type UploadKind = 'picture' | 'video';

/**
 * Counts an upload against its device's daily allowance and the day's allowance of all devices
 * (a device id is self-declared, so a new one is had for the asking); refused (and not counted)
 * when it would pass either.
 */
export function chargeDevice(ctx: Ctx, equipmentId: string, kind: UploadKind, bytes: number): void {
  const day = new Date(ctx.nowMs).toISOString().slice(0, 10);
  const picture = kind === 'picture';
  // The whole day's usage is a row of a kind of its own, which no device id can reach.
  const allowances: [string, string, number][] = [
    [equipmentId, kind, picture ? ctx.limits.dailyPictureBytes : ctx.limits.dailyVideoBytes],
    [
      '',
      `${kind}:all`,
      picture ? ctx.limits.dailyPictureBytesTotal : ctx.limits.dailyVideoBytesTotal,
    ],
  ];
  for (const [who, what, limit] of allowances) {
    const row = ctx.db
      .prepare('SELECT bytes FROM device_usage WHERE equipment_id = ? AND day = ? AND kind = ?')
      .get(who, day, what) as { bytes: number } | undefined;
    if ((row?.bytes ?? 0) + bytes > limit) {
      throw new Refuse(
        C.quotaReached,
        picture ? '今日上传图片已达上限，请明天再试' : '今日上传视频已达上限，请明天再试',
      );
    }
  }
  for (const [who, what] of allowances) {
    ctx.db
      .prepare(
        `INSERT INTO device_usage (equipment_id, day, kind, bytes) VALUES (?, ?, ?, ?)
          ON CONFLICT (equipment_id, day, kind) DO UPDATE SET bytes = bytes + excluded.bytes`,
      )
      .run(who, day, what, bytes);
  }
}

/** An uploaded file: its own name, and the temporary one it has until the request commits. */
export type UploadedFile = { path: string; onDisk: string; size: number };

export type Ctx = {
  db: Db;
  body: Record<string, string>;
  nowMs: number;
  /** scheme and host the app reached us under */
  base: string;
  /** where the phone-side pages (liveness, recording) are served */
  pagesBase: string;
  paths: Paths;
  limits: Limits;
  smsTtlMs: number;
  log: (line: string) => void;
  /** files written by this request (own names; on disk under their temporary ones until committed) */
  written: string[];
  video?: UploadedFile;
};

export type Endpoint = {
  path: string;
  /** keys the app signs, besides appKey, timestamp and nonce */
  signed: readonly string[];
  /** keys the app adds after signing */
  unsigned: readonly string[];
  multipart?: boolean;
  handle: (ctx: Ctx) => Answer;
};

// Refusal codes of the business checks.
export const C = {
  badValue: 20000,
  unknownCase: 20001,
  caseDone: 20002,
  deviceFull: 20003,
  noDevice: 20004,
  smsWrong: 20010,
  smsExpired: 20011,
  smsSpent: 20014,
  smsTooSoon: 20015,
  smsHourly: 20016,
  smsGuesses: 20017,
  identityMismatch: 20012,
  factorsRefused: 20013,
  noSession: 20020,
  livenessPending: 20021,
  livenessFailed: 20022,
  notAuthenticated: 20030,
  faceRefused: 20031,
  noFace: 20032,
  videoMissing: 20040,
  unknownOrder: 20041,
  badFrame: 20042,
  badVideo: 20043,
  noCardPhoto: 20044,
  unknownOpinion: 20050,
  quotaReached: 20060,
  noDdqRecords: 30002,
  upToDate: 201,
} as const;

export function need(ctx: Ctx, key: string): string {
  const value = ctx.body[key];
  if (value === undefined || value === '') {
    const refusal = missingField(key);
    throw new Refuse(refusal.code, refusal.msg);
  }
  return value;
}

export function text(ctx: Ctx, key: string): string {
  return ctx.body[key] ?? '';
}

export function pageIndex(ctx: Ctx): number {
  const raw = need(ctx, 'pageIndex');
  if (!/^[1-9]\d{0,5}$/.test(raw)) throw new Refuse(C.badValue, '页码格式错误');
  return Number(raw);
}

export function findCase(ctx: Ctx, qcid: string): CaseRow {
  const row = ctx.db.prepare('SELECT * FROM cases WHERE qcid = ?').get(qcid) as CaseRow | undefined;
  if (!row) throw new Refuse(C.unknownCase, '未查询到该签名任务，请重新扫码');
  return row;
}

export function findTask(ctx: Ctx, qcid: string, uniqueId: string): CaseRow {
  const row = findCase(ctx, qcid);
  if (row.unique_id !== uniqueId) throw new Refuse(C.unknownCase, '未查询到该签名任务，请重新扫码');
  return row;
}

export function setState(ctx: Ctx, qcid: string, state: CaseState, note: string): void {
  ctx.db
    .prepare('UPDATE cases SET state = ?, state_note = ?, updated_at = ? WHERE qcid = ?')
    .run(state, note, ctx.nowMs, qcid);
  // A failed check undoes the steps passed: the person authenticates again.
  if (state === 'failed') clearSteps(ctx.db, qcid);
}

export function requireNotSigned(row: CaseRow): void {
  if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
}

export function requireAuthenticated(row: CaseRow): void {
  requireNotSigned(row);
  if (row.state !== 'authenticated') {
    throw new Refuse(C.notAuthenticated, '请先完成身份认证');
  }
}

export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** Writes the signature record of the product's own kind and marks the case signed. */
export function completeSigning(ctx: Ctx, row: CaseRow): void {
  setState(ctx, row.qcid, 'signed', '签名完成');
  ctx.db
    .prepare(
      `INSERT INTO sign_records (user_id_card, user_name, user_phone, qcid, unique_id, dwmc, ywlx,
        sqrlx, create_time, sign_time, cert_o, cert_sn, cert_cn, cert_not_after)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.user_id_card,
      row.user_name,
      row.user_phone,
      row.qcid,
      row.unique_id,
      row.dwmc,
      row.ywlx,
      row.sqrlx,
      timeText(row.updated_at),
      timeText(ctx.nowMs),
      row.user_id_card,
      randomBytes(8).toString('hex').toUpperCase(),
      row.user_name,
      ctx.nowMs + 365 * 86_400_000,
    );
  ctx.log(`签名完成 ${row.qcid}`);
}

/** A picture that `decodePicture` accepted, with the file ending of its type. */
export type DecodedPicture = { bytes: Buffer; extension: 'jpg' | 'png' };

/**
 * Decodes a Base64 picture; null unless it is one whole JPEG or PNG (its size in its header,
 * nothing after its end) of a sensible size.
 */
export function decodePicture(ctx: Ctx, base64: string, minBytes: number): DecodedPicture | null {
  const clean = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const bytes = Buffer.from(clean, 'base64');
  if (bytes.length < minBytes || bytes.length > ctx.limits.imageBytes) return null;
  const info = phonePictureInfo(bytes);
  if (!info) return null;
  return { bytes, extension: info.type === 'png' ? 'png' : 'jpg' };
}

/** What an upload is called until the request that wrote it has committed. */
export const TEMP_SUFFIX = '.part';

/** Writes a file under its temporary name; `commitWritten` gives it its own once committed. */
export function writeOwnFile(ctx: Ctx, file: string, bytes: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file + TEMP_SUFFIX, bytes, { flag: 'wx' });
  ctx.written.push(file);
}

/** The files of a committed request take their own names. */
export function commitWritten(files: readonly string[]): void {
  for (const file of files) renameSync(file + TEMP_SUFFIX, file);
}

export function removeWritten(files: readonly string[]): void {
  for (const file of files) {
    for (const name of [file + TEMP_SUFFIX, file]) {
      try {
        unlinkSync(name);
      } catch {
        // already gone
      }
    }
  }
}

export function openFaceSession(
  ctx: Ctx,
  kind: 'gather' | 'record' | 'search',
  row: CaseRow | null,
): Answer {
  const authId = newId();
  // The recording page's finish is tied to a one-time token that travels only in its address.
  const token = kind === 'record' ? newId() : '';
  ctx.db
    .prepare(
      `INSERT INTO face_sessions (auth_id, kind, qcid, unique_id, created_at, equipment_id,
        token_hash) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      authId,
      kind,
      row?.qcid ?? '',
      row?.unique_id ?? '',
      ctx.nowMs,
      text(ctx, 'equipmentId'),
      token === '' ? '' : tokenHash(token),
    );
  const page = kind === 'record' ? 'record' : 'face';
  const query = token === '' ? `authId=${authId}` : `authId=${authId}&token=${token}`;
  return ok('获取成功', { authUrl: `${ctx.pagesBase}/mhq/h5/${page}?${query}`, authId });
}

/** What is kept of a one-time token: its hash, so the data file does not hold a usable one. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

type SessionRow = {
  auth_id: string;
  kind: string;
  qcid: string;
  unique_id: string;
  status: string;
  user_id_card: string;
  equipment_id: string;
};

export function findSession(ctx: Ctx, authId: string, kind: string): SessionRow {
  const s = ctx.db.prepare('SELECT * FROM face_sessions WHERE auth_id = ?').get(authId) as
    SessionRow | undefined;
  if (!s || s.kind !== kind) throw new Refuse(C.noSession, '活体检测记录不存在，请重新检测');
  return s;
}

/**
 * Takes a finished session's outcome, once: refused while the check is still open and after it
 * was taken. (A refusal later in the request rolls the taking back with the rest.)
 */
export function takeOutcome(ctx: Ctx, session: SessionRow): void {
  if (session.status === 'pending') throw new Refuse(C.livenessPending, '尚未完成活体检测');
  if (session.status === 'used') throw new Refuse(C.noSession, '活体检测结果已使用，请重新检测');
  ctx.db.prepare("UPDATE face_sessions SET status = 'used' WHERE auth_id = ?").run(session.auth_id);
}
