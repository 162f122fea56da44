// The order of a signing, kept per case: which device has the case open (its scan), which
// identity steps it passed, by which method and when. An endpoint accepts only what may follow:
// the factor check and the video need the case opened on a device; the final face check needs
// the factor step, the liveness verdict the video step, each passed on the device that asks
// for the signature and not too long ago. A failed check clears the steps passed.
import { Refuse } from './answers';
import type { CaseRow, Db } from './db';

type StepName = 'factors' | 'video';
type StepMethod = 'three' | 'bank' | 'native' | 'web';

type StepRow = {
  qcid: string;
  step: StepName;
  method: StepMethod;
  equipment_id: string;
  passed_at: number;
};

/** How long a passed identity step stands for the signature that follows it. */
export const STEP_WINDOW_MS = 30 * 60_000;

const STEP_REFUSALS = {
  notOpened: { code: 20005, msg: '请先扫码获取签名任务' },
  missing: { code: 20030, msg: '请先完成身份认证' },
  needVideo: { code: 20035, msg: '该签名任务需要录音录像认证，请先完成录制' },
  otherDevice: { code: 20033, msg: '请在完成身份认证的手机上继续签名' },
  notHolder: { code: 20036, msg: '该签名任务已在其他手机上打开，请在最后扫码的手机上继续' },
  reopened: {
    code: 20037,
    msg: '获取验证码后，该签名任务已在其他手机上扫码打开，请重新扫码并获取验证码',
  },
  expired: { code: 20034, msg: '身份认证已超时，请重新认证' },
} as const;

const refuse = (r: { code: number; msg: string }): never => {
  throw new Refuse(r.code, r.msg);
};

/** The scan: the case is now open on this device, and steps passed elsewhere no longer count. */
export function openCase(db: Db, row: CaseRow, equipmentId: string, nowMs: number): void {
  if (row.opened_by !== equipmentId) {
    db.prepare('DELETE FROM case_steps WHERE qcid = ?').run(row.qcid);
    // What was authenticated on the other device no longer counts, and the desk says so.
    if (row.opened_by !== '') {
      db.prepare(
        "UPDATE cases SET state = 'waiting', state_note = ?, updated_at = ? WHERE qcid = ? AND state = 'authenticated'",
      ).run('已在另一台手机上扫码，需重新认证', nowMs, row.qcid);
    }
  }
  db.prepare('UPDATE cases SET opened_by = ?, opened_at = ? WHERE qcid = ?').run(
    equipmentId,
    nowMs,
    row.qcid,
  );
}

/** The device the case is open on; refused when it was never scanned. */
export function openedBy(row: CaseRow): string {
  if (row.opened_by === '') refuse(STEP_REFUSALS.notOpened);
  return row.opened_by;
}

/** A step begun on one device goes on on that device alone. */
export function requireSameDevice(began: string, asking: string): void {
  if (began !== asking) refuse(STEP_REFUSALS.notHolder);
}

/** The device the case is open on, which must be the one asking. */
export function requireHolder(row: CaseRow, equipmentId: string): string {
  const holder = openedBy(row);
  requireSameDevice(holder, equipmentId);
  return holder;
}

/**
 * The device a sent code belongs to: the one the case was open on when the code was asked for.
 * Refused when another device has opened the case since.
 */
export function codeHolder(row: CaseRow, issuedTo: string, issuedAt: number): string {
  const holder = openedBy(row);
  if (issuedTo === '') return holder;
  if (row.opened_at > issuedAt && holder !== issuedTo) refuse(STEP_REFUSALS.reopened);
  return issuedTo;
}

export function passStep(
  db: Db,
  row: CaseRow,
  step: StepName,
  method: StepMethod,
  equipmentId: string,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO case_steps (qcid, step, method, equipment_id, passed_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (qcid, step) DO UPDATE SET method = excluded.method,
        equipment_id = excluded.equipment_id, passed_at = excluded.passed_at`,
  ).run(row.qcid, step, method, equipmentId, nowMs);
}

export function clearSteps(db: Db, qcid: string): void {
  db.prepare('DELETE FROM case_steps WHERE qcid = ?').run(qcid);
}

export function stepsOf(db: Db, qcid: string): StepRow[] {
  return db
    .prepare('SELECT * FROM case_steps WHERE qcid = ? ORDER BY passed_at, step')
    .all(qcid) as StepRow[];
}

/**
 * The step the signature rests on, passed on `equipmentId` within the window; refused with the
 * reason otherwise.
 */
export function requireStep(
  db: Db,
  row: CaseRow,
  step: StepName,
  equipmentId: string,
  nowMs: number,
): StepRow {
  const passed = stepsOf(db, row.qcid).find((s) => s.step === step);
  if (!passed) return refuse(step === 'video' ? STEP_REFUSALS.needVideo : STEP_REFUSALS.missing);
  if (passed.equipment_id !== equipmentId) refuse(STEP_REFUSALS.otherDevice);
  if (nowMs - passed.passed_at > STEP_WINDOW_MS) refuse(STEP_REFUSALS.expired);
  return passed;
}

const STEP_LABELS: Record<StepMethod, string> = {
  three: '运营商三要素认证',
  bank: '银行四要素认证',
  native: '录音录像（应用内录制）',
  web: '录音录像（网页录制）',
};

/** How the desk names a passed step. */
export function stepLabel(step: Pick<StepRow, 'method'>): string {
  return STEP_LABELS[step.method];
}
