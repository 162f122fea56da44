// Demo data written on first start and by the test reset: cases of both kinds, the persons the
// operator and bank checks know, histories of more than one page and feedback with answers.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import QRCode from 'qrcode';

import { putSetting, type Db, type Paths } from './db';

/**
 * Used when the options name no device. The signer tests rely on it having two bound signers after
 * seeding.
 */
export const DEMO_EQUIPMENT_ID = 'mhq-demo-device';
/**
 * The seeded lists are sized against this: 13 and 12 records spill onto a second page, 3 do not.
 * Raising it to 13 or more would leave no list with a second page.
 */
export const PAGE_SIZE = 10;

/**
 * Options left out fall back to defaults in seed, except nowMs, from which the seeded dates are
 * counted back.
 */
export type SeedOptions = {
  /** device whose feedback list and bound signers are seeded */
  equipmentId?: string;
  videoType?: string;
  maCode?: string;
  versionType?: number;
  nowMs: number;
};

/**
 * idCard is the value that ties cases, histories and signers to a person. It is text because the
 * last character may be X, as in the second entry.
 */
type Person = { idCard: string; name: string; phone: string; bankCard: string };

// Made-up people; the numbers only have the right shape.
export const PEOPLE: readonly Person[] = [
  {
    idCard: '330102199003071234',
    name: '张伟',
    phone: '13800000001',
    bankCard: '6222020200112233445',
  },
  {
    idCard: '33010219880512456X',
    name: '李娜',
    phone: '13800000002',
    bankCard: '6217000010002223334',
  },
  {
    idCard: '330106199201153321',
    name: '王芳',
    phone: '13800000003',
    bankCard: '6228480012345678901',
  },
  {
    idCard: '330104198511204418',
    name: '刘洋',
    phone: '13800000004',
    bankCard: '6225880011223344',
  },
  {
    idCard: '330108199512016625',
    name: '陈静',
    phone: '13800000005',
    bankCard: '6214830012340000',
  },
];

type SeedCase = {
  qcid: string;
  uniqueId: string;
  flag: 'mhq_gs' | 'mhq_test';
  blsxType: string;
  dwmc: string;
  ywlx: string;
  sqrlx: string;
  /**
   * Index into PEOPLE, so reordering that list hands the cases to other persons. An index outside
   * it makes seed throw.
   */
  person: number;
};

/**
 * The position in this list is stored as the sort value. Tests depend on particular rows, such as
 * the empty texts of QC2026003 and the empty sqrlx of QC2026004.
 */
export const CASES: readonly SeedCase[] = [
  {
    qcid: 'QC2026001',
    uniqueId: 'UQ2026001A',
    flag: 'mhq_gs',
    blsxType: '1',
    dwmc: '杭州墨衡科技有限公司',
    ywlx: '设立登记',
    sqrlx: '法定代表人',
    person: 0,
  },
  {
    qcid: 'QC2026002',
    uniqueId: 'UQ2026002A',
    flag: 'mhq_gs',
    blsxType: '2',
    dwmc: '杭州青禾贸易有限公司',
    ywlx: '变更登记',
    sqrlx: '股东',
    person: 1,
  },
  {
    qcid: 'QC2026003',
    uniqueId: 'UQ2026003A',
    flag: 'mhq_gs',
    blsxType: '3',
    dwmc: '',
    ywlx: '',
    sqrlx: '',
    person: 2,
  },
  {
    qcid: 'QC2026004',
    uniqueId: 'UQ2026004A',
    flag: 'mhq_gs',
    blsxType: '2',
    dwmc: '宁波海岚餐饮管理有限公司',
    ywlx: '备案',
    sqrlx: '',
    person: 3,
  },
  {
    qcid: 'QC2026005',
    uniqueId: 'UQ2026005A',
    flag: 'mhq_gs',
    blsxType: '2',
    dwmc: '温州启明电子有限公司',
    ywlx: '设立登记',
    sqrlx: '董事',
    person: 4,
  },
  {
    qcid: 'QC2026006',
    uniqueId: 'UQ2026006A',
    flag: 'mhq_test',
    blsxType: '2',
    dwmc: '嘉兴禾丰农业专业合作社',
    ywlx: '设立登记',
    sqrlx: '农专成员',
    person: 0,
  },
  {
    qcid: 'QC2026007',
    uniqueId: 'UQ2026007A',
    flag: 'mhq_test',
    blsxType: '2',
    dwmc: '',
    ywlx: '',
    sqrlx: '',
    person: 1,
  },
];

/**
 * These lists are walked with a remainder, so any record number finds an entry. Their different
 * lengths vary the pairs: three companies and four business types repeat only after twelve
 * records.
 */
const COMPANIES = ['杭州墨衡科技有限公司', '杭州青禾贸易有限公司', '绍兴云栖文化传媒有限公司'];
const BUSINESS = ['设立登记', '变更登记', '备案', '注销登记'];
const ROLES = ['法定代表人', '股东', '董事', '监事'];
const ENT_TYPES = ['20', '30', '40', '50'];
const AGEINGS = ['01', '02', '03', '06'];

/**
 * Pads but never cuts: 7 becomes "07", 123 stays "123".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock text as the registration system writes it. */
export function timeText(ms: number): string {
  // The getters use the time zone of the server process, so the same instant gives different text
  // in another zone. Months count from zero, hence the + 1 below.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const DAY = 86_400_000;

/**
 * Drawing the code is asynchronous, so the caller awaits it first and hands the buffer to seed,
 * which stays synchronous.
 */
export async function seedPicture(): Promise<Buffer> {
  return QRCode.toBuffer('墨衡签 意见反馈示例图片', { type: 'png', width: 240, margin: 2 });
}

/** The packaged manual, when it has been built. */
export function manualSource(): string | null {
  // A missing manual is no error: null makes seed skip the copy and store '0' for it.
  const file = resolve(__dirname, '..', 'src', 'images', 'tolmar.pdf');
  return existsSync(file) ? file : null;
}

/**
 * Only builds the path; the file exists there once seed has found a manual to copy.
 */
export function manualFile(paths: Paths): string {
  return join(paths.dataDir, 'manual', 'downCzsc.pdf');
}

/** Writes the demo data into empty tables. `picture` is the feedback image to store. */
export function seed(db: Db, paths: Paths, options: SeedOptions, picture: Buffer): void {
  const now = options.nowMs;
  const device = options.equipmentId ?? DEMO_EQUIPMENT_ID;

  const addPerson = db.prepare(
    'INSERT INTO identities (user_id_card, user_name, user_phone, bank_card) VALUES (?, ?, ?, ?)',
  );
  for (const p of PEOPLE) addPerson.run(p.idCard, p.name, p.phone, p.bankCard);

  const addCase = db.prepare(
    `INSERT INTO cases (qcid, unique_id, flag, blsx_type, dwmc, ywlx, sqrlx, user_name, user_phone,
      user_id_card, state, updated_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'waiting', ?, ?)`,
  );
  CASES.forEach((c, i) => {
    const p = PEOPLE[c.person];
    // The values must follow the column order. The state is written into the SQL as 'waiting', so
    // now and i fill the two columns after it, updated_at and sort.
    addCase.run(
      c.qcid,
      c.uniqueId,
      c.flag,
      c.blsxType,
      c.dwmc,
      c.ywlx,
      c.sqrlx,
      p.name,
      p.phone,
      p.idCard,
      now,
      i,
    );
  });

  // Histories: the first person has more than one page of each kind; the second has only
  // records of the product's own kind, so the market-regulator list answers 30002 for her.
  const addSign = db.prepare(
    `INSERT INTO sign_records (user_id_card, user_name, user_phone, qcid, unique_id, dwmc, ywlx,
      sqrlx, create_time, sign_time, cert_o, cert_sn, cert_cn, cert_not_after)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const kindOne: [Person, number][] = [
    [PEOPLE[0], 13],
    [PEOPLE[1], 3],
  ];
  for (const [p, count] of kindOne) {
    for (let i = 0; i < count; i++) {
      // Record 0 is three days old and record 12 is 39, so the newest is inserted first.
      const created = now - (i + 1) * 3 * DAY;
      // False for i = 3, 7 and 11, which leaves company and business type empty together.
      const withHeader = i % 4 !== 3;
      // The last four characters of idCard keep the ids of the two persons apart: the first gets
      // QH123400, the second QH456X00. The role is empty for i = 2, 5, 8 and 11, and the three
      // certificate texts for i = 4 and 9, to cover incomplete records. Signing comes ten minutes
      // after creation. Unlike the two times before it, the certificate's end is stored as a
      // millisecond number.
      addSign.run(
        p.idCard,
        p.name,
        p.phone,
        `QH${p.idCard.slice(-4)}${pad(i)}`,
        `UH${p.idCard.slice(-4)}${pad(i)}`,
        withHeader ? COMPANIES[i % COMPANIES.length] : '',
        withHeader ? BUSINESS[i % BUSINESS.length] : '',
        i % 3 === 2 ? '' : ROLES[i % ROLES.length],
        timeText(created),
        timeText(created + 600_000),
        i % 5 === 4 ? '' : p.idCard,
        i % 5 === 4 ? '' : `5F3A${String(100000 + i)}${p.idCard.slice(-4)}`,
        i % 5 === 4 ? '' : p.name,
        created + 365 * DAY,
      );
    }
  }
  const addDdq = db.prepare(
    `INSERT INTO ddq_records (user_id_card, user_name, ent_name, ent_type, busi_ageing,
      create_time, start_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 12; i++) {
    const created = now - (i + 1) * 2 * DAY;
    // Times are stored here as millisecond numbers, not text. Starting comes 15 minutes after
    // creation, except for the last and oldest record, whose start time is 0.
    addDdq.run(
      PEOPLE[0].idCard,
      PEOPLE[0].name,
      COMPANIES[(i + 1) % COMPANIES.length],
      ENT_TYPES[i % ENT_TYPES.length],
      AGEINGS[i % AGEINGS.length],
      created,
      i === 11 ? 0 : created + 900_000,
    );
  }

  // Two persons already bound to the demo device: a third fits, a fourth is refused.
  const bind = db.prepare(
    `INSERT INTO device_signers (equipment_id, user_id_card, user_name, user_phone, bound_at)
      VALUES (?, ?, ?, ?, ?)`,
  );
  // The different binding times give the two signers a definite order when they are read by
  // bound_at.
  bind.run(device, PEOPLE[0].idCard, PEOPLE[0].name, PEOPLE[0].phone, now - 10 * DAY);
  bind.run(device, PEOPLE[1].idCard, PEOPLE[1].name, PEOPLE[1].phone, now - 9 * DAY);

  // The folder must exist before the picture is written; with recursive, one that is already there
  // does no harm. The rows below store the path relative to imagesDir.
  mkdirSync(join(paths.imagesDir, 'opinion'), { recursive: true });
  writeFileSync(join(paths.imagesDir, 'opinion', 'seed-1.png'), picture);
  const addOpinion = db.prepare(
    `INSERT INTO opinions (equipment_id, type, description, phone, image_path, status, answer,
      create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const kinds = ['连接超时', '扫码', '闪退/崩溃', '其它'];
  for (let i = 0; i < 12; i++) {
    // Odd entries carry status '102' and an answer, even ones '101' and none. Pictures go to i =
    // 0, 3, 6 and 9, so both statuses occur with and without one. These rows run from oldest to
    // newest, from 12 days ago to one.
    const answered = i % 2 === 1;
    addOpinion.run(
      device,
      kinds[i % kinds.length],
      `第${i + 1}条反馈：扫码后页面长时间没有反应，请协助处理。`,
      '13900000000',
      i % 3 === 0 ? 'opinion/seed-1.png' : '',
      answered ? '102' : '101',
      answered ? '您好，问题已转技术人员处理，请更新到最新版本后再试。' : '',
      timeText(now - (12 - i) * DAY),
    );
  }

  const manual = manualSource();
  if (manual) {
    mkdirSync(join(paths.dataDir, 'manual'), { recursive: true });
    copyFileSync(manual, manualFile(paths));
  }

  putSetting(db, 'videoType', options.videoType ?? '1');
  putSetting(db, 'maCode', options.maCode ?? '1.0.0');
  putSetting(db, 'versionType', String(options.versionType ?? 1));
  putSetting(db, 'versionTime', timeText(now - 30 * DAY));
  putSetting(db, 'apkPachURL', 'static/app/mohengqian.apk');
  // The list is packed into one JSON text, so a reader has to parse it.
  putSetting(db, 'content', JSON.stringify(['修复已知问题', '优化签名流程体验']));
  putSetting(db, 'manual', manual ? '1' : '0');
  // Kept last, so it is reached only if none of the writes above threw.
  putSetting(db, 'seeded', String(now));
}
