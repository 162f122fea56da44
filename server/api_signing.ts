// The signing-flow endpoints: case data, SMS codes, the factor checks, liveness and video.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

import { maskPhone, ok, Refuse, type Answer, type Json } from './answers';
import {
  C,
  chargeDevice,
  completeSigning,
  decodePicture,
  findCase,
  findSession,
  findTask,
  need,
  newId,
  openFaceSession,
  requireAuthenticated,
  requireNotSigned,
  setState,
  takeOutcome,
  text,
  writeOwnFile,
  type Ctx,
  type DecodedPicture,
} from './api_context';
import {
  codeHolder,
  openCase,
  openedBy,
  passStep,
  requireHolder,
  requireSameDevice,
  requireStep,
} from './case_steps';
import { getSetting } from './db';
import { videoContainer } from './media_checks';

export function getSan(ctx: Ctx): Answer {
  const uniqueId = need(ctx, 'uniqueId');
  const row = findTask(ctx, need(ctx, 'qcid'), uniqueId);
  requireNotSigned(row);
  const equipmentId = text(ctx, 'equipmentId');
  if (equipmentId === '') throw new Refuse(C.noDevice, '未获取到设备信息，请重新打开应用后再扫码');
  const bound = ctx.db
    .prepare('SELECT 1 FROM device_signers WHERE equipment_id = ? AND user_id_card = ?')
    .get(equipmentId, row.user_id_card);
  if (!bound) {
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM device_signers WHERE equipment_id = ?')
      .get(equipmentId) as { n: number };
    if (n >= 3) throw new Refuse(C.deviceFull, '当前设备已超过最大使用人数');
    ctx.db
      .prepare(
        `INSERT INTO device_signers (equipment_id, user_id_card, user_name, user_phone, bound_at)
          VALUES (?, ?, ?, ?, ?)`,
      )
      .run(equipmentId, row.user_id_card, row.user_name, row.user_phone, ctx.nowMs);
  }
  openCase(ctx.db, row, equipmentId, ctx.nowMs);
  const data: { [key: string]: Json } = {
    userName: row.user_name,
    userPhone: row.user_phone,
    userIdCard: row.user_id_card,
    qcid: row.qcid,
    uniqueId: row.unique_id,
  };
  // The registration system leaves these out for cases that have none.
  if (row.dwmc) data.dwmc = row.dwmc;
  if (row.ywlx) data.ywlx = row.ywlx;
  if (row.sqrlx) data.sqrlx = row.sqrlx;
  return ok('查询成功', data);
}

export function checkBlsxType(ctx: Ctx): Answer {
  const row = findCase(ctx, need(ctx, 'qcid'));
  return ok('查询成功', { blsxType: row.blsx_type });
}

export function checkVideoType(ctx: Ctx): Answer {
  return ok('查询成功', { videoType: getSetting(ctx.db, 'videoType') ?? '1' });
}

/** One code a minute (the app's countdown), ten an hour, per phone and per case alike. */
export const SMS_RESEND_MS = 60_000;
export const SMS_PER_HOUR = 10;
/** Wrong codes a case takes in an hour, over all its codes. */
export const SMS_FAILURES_PER_HOUR = 20;
const HOUR_MS = 3_600_000;

function limitIssuing(ctx: Ctx, phone: string, qcid: string): void {
  const recent = (column: 'phone' | 'qcid', value: string) =>
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes
          WHERE ${column} = ? AND created_at > ?`,
      )
      .get(value, ctx.nowMs - HOUR_MS) as { n: number; last: number | null };
  const byPhone = recent('phone', phone);
  const byCase = recent('qcid', qcid);
  const last = Math.max(byPhone.last ?? 0, byCase.last ?? 0);
  const wait = SMS_RESEND_MS - (ctx.nowMs - last);
  if (wait > 0) {
    throw new Refuse(C.smsTooSoon, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  }
  if (byPhone.n >= SMS_PER_HOUR || byCase.n >= SMS_PER_HOUR) {
    throw new Refuse(C.smsHourly, '验证码获取次数过多，请1小时后再试');
  }
}

function failuresThisHour(ctx: Ctx, qcid: string): number {
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE qcid = ? AND failed_at > ?')
    .get(qcid, ctx.nowMs - HOUR_MS) as { n: number };
  return n;
}

const SMS_GUESSES = '验证码错误次数过多，请1小时后再试';

export function sendSms(ctx: Ctx): Answer {
  const phone = need(ctx, 'userPhone');
  if (!/^1\d{10}$/.test(phone)) throw new Refuse(C.badValue, '请输入正确的手机号');
  const row = findCase(ctx, need(ctx, 'qcid'));
  const type = need(ctx, 'type');
  if (type !== '1' && type !== '2') throw new Refuse(C.badValue, '验证码类型错误');
  requireNotSigned(row);
  if (failuresThisHour(ctx, row.qcid) >= SMS_FAILURES_PER_HOUR) {
    throw new Refuse(C.smsGuesses, SMS_GUESSES);
  }
  limitIssuing(ctx, phone, row.qcid);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeUniqueId = newId();
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (code_unique_id, phone, qcid, type, code, created_at, issued_to)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(codeUniqueId, phone, row.qcid, type, code, ctx.nowMs, row.opened_by);
  // No SMS gateway: the code is shown on the desk page and here.
  ctx.log(`短信验证码 ${maskPhone(phone)} ${row.qcid}: ${code}`);
  return ok('验证码已发送', { codeUniqueId });
}

type SmsRow = {
  phone: string;
  qcid: string;
  type: string;
  code: string;
  created_at: number;
  used: number;
  tries: number;
  issued_to: string;
};

/** Wrong codes one sent code survives; six digits must not be guessable by trying them all. */
export const SMS_MAX_TRIES = 5;
const SMS_SPENT = '验证码错误次数过多，请重新获取验证码';

/** Checks the SMS code and the identity; marks the code used and the case authenticated. */
export function verifyFactors(ctx: Ctx, type: '1' | '2'): Answer {
  const codeUniqueId = text(ctx, 'codeUniqueId');
  const code = text(ctx, 'code');
  const userName = need(ctx, 'userName');
  const userIdCard = need(ctx, 'userIdCard');
  const userPhone = need(ctx, 'userPhone');
  const row = findCase(ctx, need(ctx, 'qcid'));
  requireNotSigned(row);
  openedBy(row);
  if (failuresThisHour(ctx, row.qcid) >= SMS_FAILURES_PER_HOUR) {
    throw new Refuse(C.smsGuesses, SMS_GUESSES);
  }
  const sms = ctx.db
    .prepare('SELECT * FROM sms_codes WHERE code_unique_id = ?')
    .get(codeUniqueId) as SmsRow | undefined;
  if (!sms || sms.phone !== userPhone || sms.qcid !== row.qcid || sms.type !== type) {
    throw new Refuse(C.smsWrong, '验证码错误，请重新获取');
  }
  if (sms.tries >= SMS_MAX_TRIES) throw new Refuse(C.smsSpent, SMS_SPENT);
  if (sms.used || ctx.nowMs - sms.created_at > ctx.smsTtlMs) {
    throw new Refuse(C.smsExpired, '验证码已失效，请重新获取');
  }
  // The step is the device's that asked for the code, as long as the case is still open there.
  const device = codeHolder(row, sms.issued_to, sms.created_at);
  if (sms.code !== code) {
    // Answered rather than thrown: the count must outlive this request's transaction.
    const tries = sms.tries + 1;
    ctx.db
      .prepare('UPDATE sms_codes SET tries = ? WHERE code_unique_id = ?')
      .run(tries, codeUniqueId);
    ctx.db
      .prepare('INSERT INTO sms_failures (qcid, phone, failed_at) VALUES (?, ?, ?)')
      .run(row.qcid, userPhone, ctx.nowMs);
    const failures = failuresThisHour(ctx, row.qcid);
    if (failures >= SMS_FAILURES_PER_HOUR) return { code: C.smsGuesses, msg: SMS_GUESSES };
    if (tries >= SMS_MAX_TRIES) return { code: C.smsSpent, msg: SMS_SPENT };
    // The tries this code has left, or fewer if the case's hour allows fewer.
    const left = Math.min(SMS_MAX_TRIES - tries, SMS_FAILURES_PER_HOUR - failures);
    return { code: C.smsWrong, msg: `验证码错误，还可输入${left}次` };
  }
  if (userIdCard !== row.user_id_card || userName !== row.user_name) {
    throw new Refuse(C.identityMismatch, '身份信息与签名任务不一致');
  }
  const person = ctx.db
    .prepare('SELECT * FROM identities WHERE user_id_card = ?')
    .get(userIdCard) as { user_name: string; user_phone: string; bank_card: string } | undefined;
  const bankCard = type === '2' ? need(ctx, 'bankCard') : '';
  // The bank check takes a photo of the card, kept with the case.
  let cardPhoto: DecodedPicture | null = null;
  if (type === '2') {
    const image = text(ctx, 'bestImage');
    if (image === '') throw new Refuse(C.noCardPhoto, '请上传银行卡图片');
    cardPhoto = decodePicture(ctx, image, 1);
    if (!cardPhoto) throw new Refuse(C.noCardPhoto, '银行卡图片无效，请重新拍摄');
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE code_unique_id = ?').run(codeUniqueId);
  if (cardPhoto) {
    // Beside the videos, not among the pictures the image server hands out.
    const name = join(ctx.paths.uploadsDir, `${newId()}.card.${cardPhoto.extension}`);
    writeOwnFile(ctx, name, cardPhoto.bytes);
    ctx.db
      .prepare('INSERT INTO card_photos (qcid, file_name, size, created_at) VALUES (?, ?, ?, ?)')
      .run(row.qcid, name, cardPhoto.bytes.length, ctx.nowMs);
  }
  const matches =
    person !== undefined &&
    person.user_name === userName &&
    person.user_phone === userPhone &&
    (type === '1' || person.bank_card === bankCard);
  if (!matches) {
    setState(
      ctx,
      row.qcid,
      'failed',
      type === '1' ? '运营商三要素认证未通过' : '银行四要素认证未通过',
    );
    return {
      code: C.factorsRefused,
      msg:
        type === '1'
          ? '姓名、身份证号与手机号不一致，请核对后重试'
          : '银行卡信息与身份信息不一致，请核对后重试',
    };
  }
  setState(
    ctx,
    row.qcid,
    'authenticated',
    type === '1' ? '运营商三要素认证通过' : '银行四要素认证通过',
  );
  passStep(ctx.db, row, 'factors', type === '1' ? 'three' : 'bank', device, ctx.nowMs);
  return ok('认证成功');
}

export function faceGatherUrl(kind: 'gather' | 'record') {
  return (ctx: Ctx): Answer => {
    const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
    requireNotSigned(row);
    // Only the device the case is open on (its scan) checks a face or records for it.
    requireHolder(row, text(ctx, 'equipmentId'));
    return openFaceSession(ctx, kind, row);
  };
}

export function verifyResult(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  const session = findSession(ctx, need(ctx, 'authId'), 'gather');
  if (session.qcid !== row.qcid) throw new Refuse(C.noSession, '活体检测记录不存在，请重新检测');
  // The verdict goes to the device that opened the check, and to no other.
  requireSameDevice(session.equipment_id, need(ctx, 'equipmentId'));
  takeOutcome(ctx, session);
  requireAuthenticated(row);
  requireStep(ctx.db, row, 'video', need(ctx, 'equipmentId'), ctx.nowMs);
  if (session.status !== 'passed') {
    setState(ctx, row.qcid, 'failed', '活体检测未通过');
    return { code: C.livenessFailed, msg: '活体检测未通过，请重新认证' };
  }
  completeSigning(ctx, row);
  return ok('认证成功');
}

export function faceComparison(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  const image = text(ctx, 'bestImage');
  if (image === '') throw new Refuse(C.noFace, '未采集到人脸图像，请重新采集');
  requireAuthenticated(row);
  // This case's signature rests on a recording, which ends in the liveness verdict instead.
  if (row.blsx_type === '1') requireStep(ctx.db, row, 'video', need(ctx, 'equipmentId'), ctx.nowMs);
  requireStep(ctx.db, row, 'factors', need(ctx, 'equipmentId'), ctx.nowMs);
  // A face capture of a few kilobytes at least; anything smaller holds no usable face.
  if (!decodePicture(ctx, image, 2048)) {
    setState(ctx, row.qcid, 'failed', '人脸比对未通过');
    return { code: C.faceRefused, msg: '人脸比对未通过，请重新采集' };
  }
  completeSigning(ctx, row);
  return ok('认证成功');
}

export function getOpenVideo(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  requireNotSigned(row);
  openedBy(row);
  const orderNumber = `VO${ctx.nowMs}${randomInt(1000, 10_000)}`;
  const business = row.dwmc ? `为${row.dwmc}办理${row.ywlx || '登记'}业务` : '办理本次登记业务';
  const content =
    `本人${row.user_name}，身份证号码后四位${row.user_id_card.slice(-4)}，` +
    `自愿${business}，已知悉并确认所提交材料真实有效，由本人承担相应法律责任。`;
  ctx.db
    .prepare(
      'INSERT INTO video_orders (order_number, qcid, content, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(orderNumber, row.qcid, content, ctx.nowMs);
  return ok('获取成功', { content, orderNumber });
}

export function subVideo(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  requireNotSigned(row);
  const device = openedBy(row);
  const orderNumber = need(ctx, 'orderNumber');
  const order = ctx.db
    .prepare('SELECT qcid FROM video_orders WHERE order_number = ?')
    .get(orderNumber) as { qcid: string } | undefined;
  if (!order || order.qcid !== row.qcid)
    throw new Refuse(C.unknownOrder, '录制单号无效，请重新录制');
  // One recording per order: the text read aloud was issued for one clip.
  if (ctx.db.prepare('SELECT 1 FROM videos WHERE order_number = ?').get(orderNumber)) {
    throw new Refuse(C.unknownOrder, '录制单号已使用，请重新录制');
  }
  const clip = ctx.video;
  if (!clip || clip.size === 0) throw new Refuse(C.videoMissing, '未收到视频文件，请重新录制');
  if (!videoContainer(clip.onDisk)) throw new Refuse(C.badVideo, '视频文件无效，请重新录制');
  chargeDevice(ctx, device, 'video', clip.size);
  // The two still frames; a clip too short for one sends it empty.
  const frames = (['image', 'image2'] as const).map((key) => {
    const value = text(ctx, key);
    if (value === '') return null;
    const picture = decodePicture(ctx, value, 1);
    if (!picture) throw new Refuse(C.badFrame, '视频截图无效，请重新录制');
    return picture;
  });
  const video = ctx.db
    .prepare(
      `INSERT INTO videos (qcid, unique_id, order_number, file_name, size, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.qcid, row.unique_id, orderNumber, clip.path, clip.size, ctx.nowMs);
  frames.forEach((picture, index) => {
    if (!picture) return;
    const file = `${clip.path}.frame${index + 1}.${picture.extension}`;
    writeOwnFile(ctx, file, picture.bytes);
    ctx.db
      .prepare('INSERT INTO video_frames (video_id, position, file_name, size) VALUES (?, ?, ?, ?)')
      .run(video.lastInsertRowid, index + 1, file, picture.bytes.length);
  });
  setState(ctx, row.qcid, 'authenticated', '录音录像已上传');
  passStep(ctx.db, row, 'video', 'native', device, ctx.nowMs);
  return ok('上传成功');
}
