// What every endpoint works with: the request context, limits, refusal codes and the helpers
// that read parameters, find cases and write the signing outcome.
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';

import { ok, Refuse, type Answer } from './answers';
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
};

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 12 * 1024 * 1024,
  videoBytes: 100 * 1024 * 1024,
  imageBytes: 5 * 1024 * 1024,
};

export type UploadedFile = { path: string; size: number };

export type Ctx = {
  db: Db;
  body: Record<string, string>;
  nowMs: number;
  /** scheme and host the app reached us under */
  base: string;
  paths: Paths;
  limits: Limits;
  smsTtlMs: number;
  log: (line: string) => void;
  /** files written by this request, removed again when it is refused */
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
  unknownOpinion: 20050,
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

const IMAGE_MAGIC: readonly Buffer[] = [
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.from([0x89, 0x50, 0x4e, 0x47]),
];

/** Decodes a Base64 picture; null when it is not a JPEG or PNG of a sensible size. */
export function decodePicture(ctx: Ctx, base64: string, minBytes: number): Buffer | null {
  const clean = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const bytes = Buffer.from(clean, 'base64');
  if (bytes.length < minBytes || bytes.length > ctx.limits.imageBytes) return null;
  return IMAGE_MAGIC.some((m) => bytes.subarray(0, m.length).equals(m)) ? bytes : null;
}

export function writeOwnFile(ctx: Ctx, file: string, bytes: Buffer): void {
  writeFileSync(file, bytes, { flag: 'wx' });
  ctx.written.push(file);
}

export function removeWritten(files: readonly string[]): void {
  for (const file of files) {
    try {
      unlinkSync(file);
    } catch {
      // already gone
    }
  }
}

export function openFaceSession(
  ctx: Ctx,
  kind: 'gather' | 'record' | 'search',
  row: CaseRow | null,
): Answer {
  const authId = newId();
  ctx.db
    .prepare(
      'INSERT INTO face_sessions (auth_id, kind, qcid, unique_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(authId, kind, row?.qcid ?? '', row?.unique_id ?? '', ctx.nowMs);
  const page = kind === 'record' ? 'record' : 'face';
  return ok('获取成功', { authUrl: `${ctx.base}/mhq/h5/${page}?authId=${authId}`, authId });
}

export type SessionRow = {
  auth_id: string;
  kind: string;
  qcid: string;
  unique_id: string;
  status: string;
  user_id_card: string;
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
