// The signed endpoints: what each one reads, checks, writes and answers.
import { randomBytes, randomInt } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { maskPhone, ok, Refuse, type Answer, type Json } from './answers';
import { getSetting, type CaseRow, type CaseState, type Db, type Paths } from './db';
import { PAGE_SIZE, timeText } from './seed';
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
  /** keys the app adds after signing */
  unsigned: readonly string[];
  multipart?: boolean;
  handle: (ctx: Ctx) => Answer;
};

// Refusal codes of the business checks.
const C = {
  badValue: 20000,
  unknownCase: 20001,
  caseDone: 20002,
  deviceFull: 20003,
  noDevice: 20004,
  smsWrong: 20010,
  smsExpired: 20011,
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
  unknownOpinion: 20050,
  noDdqRecords: 30002,
  upToDate: 201,
} as const;

function need(ctx: Ctx, key: string): string {
  const value = ctx.body[key];
  if (value === undefined || value === '') {
    const refusal = missingField(key);
    throw new Refuse(refusal.code, refusal.msg);
  }
  return value;
}

function text(ctx: Ctx, key: string): string {
  return ctx.body[key] ?? '';
}

function pageIndex(ctx: Ctx): number {
  const raw = need(ctx, 'pageIndex');
  if (!/^[1-9]\d{0,5}$/.test(raw)) throw new Refuse(C.badValue, '页码格式错误');
  return Number(raw);
}

function findCase(ctx: Ctx, qcid: string): CaseRow {
  const row = ctx.db.prepare('SELECT * FROM cases WHERE qcid = ?').get(qcid) as CaseRow | undefined;
  if (!row) throw new Refuse(C.unknownCase, '未查询到该签名任务，请重新扫码');
  return row;
}

function findTask(ctx: Ctx, qcid: string, uniqueId: string): CaseRow {
  const row = findCase(ctx, qcid);
  if (row.unique_id !== uniqueId) throw new Refuse(C.unknownCase, '未查询到该签名任务，请重新扫码');
  return row;
}

function setState(ctx: Ctx, qcid: string, state: CaseState, note: string): void {
  ctx.db
    .prepare('UPDATE cases SET state = ?, state_note = ?, updated_at = ? WHERE qcid = ?')
    .run(state, note, ctx.nowMs, qcid);
}

function requireAuthenticated(row: CaseRow): void {
  if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
  if (row.state !== 'authenticated') {
    throw new Refuse(C.notAuthenticated, '请先完成身份认证');
  }
}

function newId(): string {
  return randomBytes(16).toString('hex');
}

/** Writes the signature record of the product's own kind and marks the case signed. */
function completeSigning(ctx: Ctx, row: CaseRow): void {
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
function decodePicture(ctx: Ctx, base64: string, minBytes: number): Buffer | null {
  const clean = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const bytes = Buffer.from(clean, 'base64');
  if (bytes.length < minBytes || bytes.length > ctx.limits.imageBytes) return null;
  return IMAGE_MAGIC.some((m) => bytes.subarray(0, m.length).equals(m)) ? bytes : null;
}

function writeOwnFile(ctx: Ctx, file: string, bytes: Buffer): void {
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

// ---- signing flow ----

function getSan(ctx: Ctx): Answer {
  const uniqueId = need(ctx, 'uniqueId');
  const row = findTask(ctx, need(ctx, 'qcid'), uniqueId);
  if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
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

function checkBlsxType(ctx: Ctx): Answer {
  const row = findCase(ctx, need(ctx, 'qcid'));
  return ok('查询成功', { blsxType: row.blsx_type });
}

function checkVideoType(ctx: Ctx): Answer {
  return ok('查询成功', { videoType: getSetting(ctx.db, 'videoType') ?? '1' });
}

function sendSms(ctx: Ctx): Answer {
  const phone = need(ctx, 'userPhone');
  if (!/^1\d{10}$/.test(phone)) throw new Refuse(C.badValue, '请输入正确的手机号');
  const row = findCase(ctx, need(ctx, 'qcid'));
  const type = need(ctx, 'type');
  if (type !== '1' && type !== '2') throw new Refuse(C.badValue, '验证码类型错误');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeUniqueId = newId();
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (code_unique_id, phone, qcid, type, code, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(codeUniqueId, phone, row.qcid, type, code, ctx.nowMs);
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
};

/** Checks the SMS code and the identity; marks the code used and the case authenticated. */
function verifyFactors(ctx: Ctx, type: '1' | '2'): Answer {
  const codeUniqueId = text(ctx, 'codeUniqueId');
  const code = text(ctx, 'code');
  const userName = need(ctx, 'userName');
  const userIdCard = need(ctx, 'userIdCard');
  const userPhone = need(ctx, 'userPhone');
  const row = findCase(ctx, need(ctx, 'qcid'));
  if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
  const sms = ctx.db
    .prepare('SELECT * FROM sms_codes WHERE code_unique_id = ?')
    .get(codeUniqueId) as SmsRow | undefined;
  if (!sms || sms.phone !== userPhone || sms.qcid !== row.qcid || sms.type !== type) {
    throw new Refuse(C.smsWrong, '验证码错误，请重新获取');
  }
  if (sms.used || ctx.nowMs - sms.created_at > ctx.smsTtlMs) {
    throw new Refuse(C.smsExpired, '验证码已失效，请重新获取');
  }
  if (sms.code !== code) throw new Refuse(C.smsWrong, '验证码错误');
  if (userIdCard !== row.user_id_card || userName !== row.user_name) {
    throw new Refuse(C.identityMismatch, '身份信息与签名任务不一致');
  }
  const person = ctx.db
    .prepare('SELECT * FROM identities WHERE user_id_card = ?')
    .get(userIdCard) as { user_name: string; user_phone: string; bank_card: string } | undefined;
  const bankCard = type === '2' ? need(ctx, 'bankCard') : '';
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE code_unique_id = ?').run(codeUniqueId);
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
  return ok('认证成功');
}

function openFaceSession(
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

function faceGatherUrl(kind: 'gather' | 'record') {
  return (ctx: Ctx): Answer => {
    const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
    if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
    return openFaceSession(ctx, kind, row);
  };
}

type SessionRow = {
  auth_id: string;
  kind: string;
  qcid: string;
  unique_id: string;
  status: string;
  user_id_card: string;
};

function findSession(ctx: Ctx, authId: string, kind: string): SessionRow {
  const s = ctx.db.prepare('SELECT * FROM face_sessions WHERE auth_id = ?').get(authId) as
    SessionRow | undefined;
  if (!s || s.kind !== kind) throw new Refuse(C.noSession, '活体检测记录不存在，请重新检测');
  return s;
}

function verifyResult(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  const session = findSession(ctx, need(ctx, 'authId'), 'gather');
  if (session.qcid !== row.qcid) throw new Refuse(C.noSession, '活体检测记录不存在，请重新检测');
  if (session.status === 'pending') throw new Refuse(C.livenessPending, '尚未完成活体检测');
  if (session.status === 'used') throw new Refuse(C.noSession, '活体检测结果已使用，请重新检测');
  requireAuthenticated(row);
  ctx.db.prepare("UPDATE face_sessions SET status = 'used' WHERE auth_id = ?").run(session.auth_id);
  if (session.status !== 'passed') {
    setState(ctx, row.qcid, 'failed', '活体检测未通过');
    return { code: C.livenessFailed, msg: '活体检测未通过，请重新认证' };
  }
  completeSigning(ctx, row);
  return ok('认证成功');
}

function faceComparison(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  const image = text(ctx, 'bestImage');
  if (image === '') throw new Refuse(C.noFace, '未采集到人脸图像，请重新采集');
  requireAuthenticated(row);
  // A face capture of a few kilobytes at least; anything smaller holds no usable face.
  if (!decodePicture(ctx, image, 2048)) {
    setState(ctx, row.qcid, 'failed', '人脸比对未通过');
    return { code: C.faceRefused, msg: '人脸比对未通过，请重新采集' };
  }
  completeSigning(ctx, row);
  return ok('认证成功');
}

function getOpenVideo(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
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

function subVideo(ctx: Ctx): Answer {
  const row = findTask(ctx, need(ctx, 'qcid'), need(ctx, 'uniqueId'));
  if (row.state === 'signed') throw new Refuse(C.caseDone, '该签名任务已完成签名');
  const orderNumber = need(ctx, 'orderNumber');
  const order = ctx.db
    .prepare('SELECT qcid FROM video_orders WHERE order_number = ?')
    .get(orderNumber) as { qcid: string } | undefined;
  if (!order || order.qcid !== row.qcid)
    throw new Refuse(C.unknownOrder, '录制单号无效，请重新录制');
  if (!ctx.video || ctx.video.size === 0)
    throw new Refuse(C.videoMissing, '未收到视频文件，请重新录制');
  ctx.db
    .prepare(
      `INSERT INTO videos (qcid, unique_id, order_number, file_name, size, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.qcid, row.unique_id, orderNumber, ctx.video.path, ctx.video.size, ctx.nowMs);
  setState(ctx, row.qcid, 'authenticated', '录音录像已上传');
  return ok('上传成功');
}

// ---- records, feedback, version ----

type SignRow = {
  user_id_card: string;
  user_name: string;
  user_phone: string;
  qcid: string;
  unique_id: string;
  dwmc: string;
  ywlx: string;
  sqrlx: string;
  create_time: string;
  sign_time: string;
  cert_o: string;
  cert_sn: string;
  cert_cn: string;
  cert_not_after: number;
};

function signList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const idCard = need(ctx, 'userIdCard');
  const rows = ctx.db
    .prepare('SELECT * FROM sign_records WHERE user_id_card = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(idCard, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SignRow[];
  const signList: Json[] = rows.map((r) => ({
    userName: r.user_name,
    userPhone: r.user_phone,
    userIdCard: r.user_id_card,
    qcid: r.qcid,
    uniqueId: r.unique_id,
    dwmc: r.dwmc,
    ywlx: r.ywlx,
    sqrlx: r.sqrlx,
    createTime: r.create_time,
    signTime: r.sign_time,
    certInfo: r.cert_sn
      ? {
          certO: r.cert_o,
          certSn: r.cert_sn,
          certCn: r.cert_cn,
          notAfter: { time: r.cert_not_after },
        }
      : null,
  }));
  return ok('查询成功', { signList, pageIndex: page, pageSize: PAGE_SIZE });
}

type DdqRow = {
  user_name: string;
  ent_name: string;
  ent_type: string;
  busi_ageing: string;
  create_time: number;
  start_time: number;
};

function ddqSignList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const idCard = need(ctx, 'userIdCard');
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM ddq_records WHERE user_id_card = ?')
    .get(idCard) as { n: number };
  if (n === 0) {
    return {
      code: C.noDdqRecords,
      msg: '暂未查询到您的市场总局认证记录，是否查看墨衡签认证记录？',
    };
  }
  const rows = ctx.db
    .prepare('SELECT * FROM ddq_records WHERE user_id_card = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(idCard, PAGE_SIZE, (page - 1) * PAGE_SIZE) as DdqRow[];
  const signList: Json[] = rows.map((r) => {
    const item: { [key: string]: Json } = {
      user: { userName: r.user_name },
      gsEntInfo: { entName: r.ent_name, entType: r.ent_type, busiAgeing: r.busi_ageing },
      createTime: r.create_time,
    };
    if (r.start_time) item.startTime = r.start_time;
    return item;
  });
  return ok('查询成功', { signList, pageIndex: page, pageSize: PAGE_SIZE });
}

function signUserList(ctx: Ctx): Answer {
  const rows = ctx.db
    .prepare(
      'SELECT user_name, user_phone, user_id_card FROM device_signers WHERE equipment_id = ? ORDER BY bound_at',
    )
    .all(need(ctx, 'equipmentId')) as {
    user_name: string;
    user_phone: string;
    user_id_card: string;
  }[];
  return ok('查询成功', {
    equipmentList: rows.map((r) => ({
      userName: r.user_name,
      userPhone: r.user_phone,
      userIdCard: r.user_id_card,
    })),
  });
}

function faceSearchUrl(ctx: Ctx): Answer {
  return openFaceSession(ctx, 'search', null);
}

function sdkSearchResult(ctx: Ctx): Answer {
  const session = findSession(ctx, need(ctx, 'authId'), 'search');
  if (session.status === 'pending') throw new Refuse(C.livenessPending, '尚未完成活体检测');
  if (session.status === 'used') throw new Refuse(C.noSession, '活体检测结果已使用，请重新检测');
  ctx.db.prepare("UPDATE face_sessions SET status = 'used' WHERE auth_id = ?").run(session.auth_id);
  if (session.status !== 'passed' || session.user_id_card === '') {
    return { code: C.livenessFailed, msg: '未能识别您的身份，请重新检测' };
  }
  return ok('查询成功', { userIdCard: session.user_id_card });
}

type OpinionRow = {
  id: number;
  type: string;
  description: string;
  phone: string;
  image_path: string;
  status: string;
  answer: string;
  create_time: string;
};

function opinionJson(r: OpinionRow): { [key: string]: Json } {
  return {
    type: r.type,
    description: r.description,
    phone: r.phone,
    createTime: r.create_time,
    imagePath: r.image_path,
    status: r.status,
    opinionBackId: String(r.id),
    answer: r.answer,
  };
}

function opinionList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM opinions WHERE equipment_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(need(ctx, 'equipmentId'), PAGE_SIZE, (page - 1) * PAGE_SIZE) as OpinionRow[];
  return ok('查询成功', { opinionBacks: rows.map(opinionJson) });
}

function opinionInfo(ctx: Ctx): Answer {
  const id = need(ctx, 'opinionBackId');
  if (!/^\d{1,12}$/.test(id)) throw new Refuse(C.unknownOpinion, '未找到该反馈记录');
  const row = ctx.db.prepare('SELECT * FROM opinions WHERE id = ?').get(Number(id)) as
    OpinionRow | undefined;
  if (!row) throw new Refuse(C.unknownOpinion, '未找到该反馈记录');
  return ok('查询成功', { opinionBack: opinionJson(row) });
}

const OPINION_TYPES = ['连接超时', '扫码', '闪退/崩溃', '其它'];

function sendOpinion(ctx: Ctx): Answer {
  const equipmentId = need(ctx, 'equipmentId');
  const type = need(ctx, 'type');
  if (!OPINION_TYPES.includes(type)) throw new Refuse(C.badValue, '问题类型无效');
  const description = need(ctx, 'description');
  if ([...description].length > 200) throw new Refuse(C.badValue, '问题描述不能超过200字');
  const phone = need(ctx, 'phone');
  if (!/^\d{11}$/.test(phone)) throw new Refuse(C.badValue, '请填写格式正确的联系方式');
  let imagePath = '';
  const image = text(ctx, 'bestImage');
  if (image !== '') {
    const bytes = decodePicture(ctx, image, 1);
    if (!bytes) throw new Refuse(C.badValue, '图片格式错误或超过大小限制');
    const ext = bytes[0] === 0xff ? 'jpg' : 'png';
    imagePath = `opinion/${newId()}.${ext}`;
    writeOwnFile(ctx, join(ctx.paths.imagesDir, imagePath), bytes);
  }
  ctx.db
    .prepare(
      `INSERT INTO opinions (equipment_id, type, description, phone, image_path, status, answer,
        create_time) VALUES (?, ?, ?, ?, ?, '101', '', ?)`,
    )
    .run(equipmentId, type, description, phone, imagePath, timeText(ctx.nowMs));
  return ok('提交成功，感谢您的反馈');
}

function checkCzsc(ctx: Ctx): Answer {
  return ok('查询成功', { code: getSetting(ctx.db, 'manual') ?? '0' });
}

/** Compares dotted version texts numerically; text parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function checkMaCode(ctx: Ctx): Answer {
  const clientVersion = need(ctx, 'maCode');
  const current = getSetting(ctx.db, 'maCode') ?? '1.0.0';
  if (compareVersions(clientVersion, current) >= 0)
    return { code: C.upToDate, msg: '当前已是最新版本' };
  let content: Json = [];
  try {
    content = JSON.parse(getSetting(ctx.db, 'content') ?? '[]') as Json;
  } catch {
    content = [];
  }
  return ok('发现新版本', {
    versionType: Number(getSetting(ctx.db, 'versionType') ?? '1'),
    maCode: current,
    versionTime: getSetting(ctx.db, 'versionTime') ?? '',
    apkPachURL: getSetting(ctx.db, 'apkPachURL') ?? '',
    content,
  });
}

const Q = '/mhq/api/qrcode';

export const ENDPOINTS: readonly Endpoint[] = [
  { path: `${Q}/getSan`, unsigned: [], handle: getSan },
  { path: `${Q}/checkBlsxType`, unsigned: ['qcid'], handle: checkBlsxType },
  { path: `${Q}/checkVideoType`, unsigned: [], handle: checkVideoType },
  { path: `${Q}/sendBankAuth`, unsigned: ['type'], handle: sendSms },
  { path: `${Q}/bankAuth`, unsigned: ['bestImage'], handle: (ctx) => verifyFactors(ctx, '2') },
  { path: `${Q}/telcosAuth`, unsigned: [], handle: (ctx) => verifyFactors(ctx, '1') },
  { path: '/mhq/api/auth/getFaceGatherUrl', unsigned: [], handle: faceGatherUrl('gather') },
  { path: '/mhq/api/verify/getFaceGatherUrl', unsigned: [], handle: faceGatherUrl('record') },
  { path: '/mhq/api/auth/getSdkGatherResultUrl', unsigned: [], handle: verifyResult },
  {
    path: `${Q}/faceComparison`,
    unsigned: ['bestImage_1', 'bestImage_2'],
    handle: faceComparison,
  },
  { path: `${Q}/getOpenVideo`, unsigned: ['uniqueId', 'qcid'], handle: getOpenVideo },
  {
    path: `${Q}/subVideo`,
    unsigned: ['appKey', 'uniqueId', 'qcid', 'image', 'image2', 'orderNumber', 'uuidPhone'],
    multipart: true,
    handle: subVideo,
  },
  { path: `${Q}/getSignList`, unsigned: [], handle: signList },
  { path: `${Q}/getDdqSignList`, unsigned: [], handle: ddqSignList },
  { path: `${Q}/getSignUserList`, unsigned: [], handle: signUserList },
  { path: '/mhq/api/auth/getFaceSearchUrl', unsigned: [], handle: faceSearchUrl },
  { path: '/mhq/api/auth/getSdkSearchResultUrl', unsigned: [], handle: sdkSearchResult },
  { path: `${Q}/getOpinionBackList`, unsigned: [], handle: opinionList },
  { path: `${Q}/getOpinionBackInfo`, unsigned: [], handle: opinionInfo },
  {
    path: `${Q}/sendOpinionBack`,
    unsigned: ['equipmentVersion', 'equipmentDetailModel', 'equipmentType', 'bestImage', 'phone'],
    handle: sendOpinion,
  },
  { path: '/mhq/api/appVersion/checkCzsc', unsigned: [], handle: checkCzsc },
  { path: '/mhq/api/appVersion/checkMaCode', unsigned: [], handle: checkMaCode },
];
