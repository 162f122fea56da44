// The remaining endpoints: both signature histories, bound signers, the history face search,
// feedback, the manual and the version check.
import { join } from 'node:path';

import { ok, Refuse, type Answer, type Json } from './answers';
import {
  C,
  chargeDevice,
  findSession,
  need,
  newId,
  openFaceSession,
  pageIndex,
  takeOutcome,
  text,
  decodePicture,
  writeOwnFile,
  type Ctx,
} from './api_context';
import { getSetting } from './db';
import { PAGE_SIZE, timeText } from './seed';

/**
 * Answers the record, feedback and version requests by reading parameters from ctx.body, querying
 * SQLite and mapping snake_case columns to the app's camelCase keys. Row types such as this one
 * are casts that nothing checks at run time, so a changed column must be followed here by hand.
 * The face search spans two calls: faceSearchUrl opens a session, and sdkSearchResult trades its
 * outcome for the ID card number that both history lists take. Some failures are returned as an
 * Answer instead of thrown, which avoids the rollback a Refuse causes.
 */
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

export function signList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const idCard = need(ctx, 'userIdCard');
  // The id breaks ties between equal create_time values, so a row cannot drift between pages. Page
  // 1 has offset 0; a page past the end gives an empty list with code 200.
  const rows = ctx.db
    .prepare(
      'SELECT * FROM sign_records WHERE user_id_card = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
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

export function ddqSignList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const idCard = need(ctx, 'userIdCard');
  // Counts the person's records over all pages, so a page past the end is still an empty list with
  // 200, while a person with no records gets code 30002.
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
    .prepare(
      'SELECT * FROM ddq_records WHERE user_id_card = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(idCard, PAGE_SIZE, (page - 1) * PAGE_SIZE) as DdqRow[];
  const signList: Json[] = rows.map((r) => {
    const item: { [key: string]: Json } = {
      user: { userName: r.user_name },
      gsEntInfo: { entName: r.ent_name, entType: r.ent_type, busiAgeing: r.busi_ageing },
      createTime: r.create_time,
    };
    // A start_time of 0 or null leaves the key out of the item altogether.
    if (r.start_time) item.startTime = r.start_time;
    return item;
  });
  return ok('查询成功', { signList, pageIndex: page, pageSize: PAGE_SIZE });
}

/**
 * Lists a device's signers in the order they were bound, without paging; an unknown device gets an
 * empty list.
 */
export function signUserList(ctx: Ctx): Answer {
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

export function faceSearchUrl(ctx: Ctx): Answer {
  // No case is known yet, so the session is stored with an empty qcid and unique_id.
  return openFaceSession(ctx, 'search', null);
}

export function sdkSearchResult(ctx: Ctx): Answer {
  // An authId from a gather or record session is refused here, because the kind must match.
  const session = findSession(ctx, need(ctx, 'authId'), 'search');
  takeOutcome(ctx, session);
  // takeOutcome updates the row but not this object, so status still holds the value read before.
  // A failed check is returned, not thrown: the session stays used, and asking again is refused
  // with 20020.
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

/**
 * Shared by the list and the single view so both show the same fields. The id goes out as text,
 * the form opinionInfo expects back.
 */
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

export function opinionList(ctx: Ctx): Answer {
  const page = pageIndex(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM opinions WHERE equipment_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(need(ctx, 'equipmentId'), PAGE_SIZE, (page - 1) * PAGE_SIZE) as OpinionRow[];
  return ok('查询成功', { opinionBacks: rows.map(opinionJson) });
}

export function opinionInfo(ctx: Ctx): Answer {
  const id = need(ctx, 'opinionBackId');
  // Twelve digits at most keep Number exact, and anything else gets the same refusal as an unknown
  // id.
  if (!/^\d{1,12}$/.test(id)) throw new Refuse(C.unknownOpinion, '未找到该反馈记录');
  const row = ctx.db.prepare('SELECT * FROM opinions WHERE id = ?').get(Number(id)) as
    OpinionRow | undefined;
  if (!row) throw new Refuse(C.unknownOpinion, '未找到该反馈记录');
  return ok('查询成功', { opinionBack: opinionJson(row) });
}

const OPINION_TYPES = ['连接超时', '扫码', '闪退/崩溃', '其它'];

export function sendOpinion(ctx: Ctx): Answer {
  const equipmentId = need(ctx, 'equipmentId');
  const type = need(ctx, 'type');
  if (!OPINION_TYPES.includes(type)) throw new Refuse(C.badValue, '问题类型无效');
  const description = need(ctx, 'description');
  // Spreading counts code points, so an emoji that has length 2 as a string counts as one
  // character.
  if ([...description].length > 200) throw new Refuse(C.badValue, '问题描述不能超过200字');
  const phone = need(ctx, 'phone');
  if (!/^\d{11}$/.test(phone)) throw new Refuse(C.badValue, '请填写格式正确的联系方式');
  let imagePath = '';
  const image = text(ctx, 'bestImage');
  // The picture is optional; without one, image_path is stored as an empty text.
  if (image !== '') {
    const picture = decodePicture(ctx, image, 1);
    if (!picture) throw new Refuse(C.badValue, '图片格式错误或超过大小限制');
    // Charged by decoded size, not Base64 length: 20480 bytes arrive as 27308 characters. Charging
    // before the write means a device over its allowance leaves no file behind.
    chargeDevice(ctx, equipmentId, 'picture', picture.bytes.length);
    // The stored path is relative to imagesDir, and its random name cannot be derived from the
    // feedback id.
    imagePath = `opinion/${newId()}.${picture.extension}`;
    writeOwnFile(ctx, join(ctx.paths.imagesDir, imagePath), picture.bytes);
  }
  ctx.db
    .prepare(
      `INSERT INTO opinions (equipment_id, type, description, phone, image_path, status, answer,
        create_time) VALUES (?, ?, ?, ?, ?, '101', '', ?)`,
    )
    .run(equipmentId, type, description, phone, imagePath, timeText(ctx.nowMs));
  return ok('提交成功，感谢您的反馈');
}

export function checkCzsc(ctx: Ctx): Answer {
  return ok('查询成功', { code: getSetting(ctx.db, 'manual') ?? '0' });
}

/** Compares dotted version texts numerically; text parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits, so "0-beta" gives 0 and "10" gives 10; a part with none gives
  // NaN, which becomes 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, making 1.0 equal to 1.0.0. For 1.10 against 1.9.9
    // the first parts tie, then 10 - 9 decides for 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function checkMaCode(ctx: Ctx): Answer {
  const clientVersion = need(ctx, 'maCode');
  const current = getSetting(ctx.db, 'maCode') ?? '1.0.0';
  // An equal or newer client is told it is up to date. With no maCode setting the current version
  // counts as 1.0.0.
  if (compareVersions(clientVersion, current) >= 0)
    return { code: C.upToDate, msg: '当前已是最新版本' };
  let content: Json = [];
  try {
    // A content setting that is not valid JSON becomes an empty list, so the update notice still
    // goes out.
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
