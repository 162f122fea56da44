// A long signature history for one person, written straight into the stand-in's database (the
// browser tests and the history benchmark): every fourth record without a company and business
// type, every third without an identity type, as real histories have them.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { PEOPLE } from '../server/seed';

export type RecordOwner = { idCard: string; name: string; phone: string };

/** 王芳 of the seed: the person the tests and the benchmark give a long history. */
export const historyOwner: RecordOwner = (() => {
  const owner = PEOPLE.find((p) => p.name === '王芳');
  if (!owner) throw new Error('王芳 is not in the seed');
  return owner;
})();

/** Replaces `owner`'s records of the product's own kind with `count` made-up ones. */
export function addSignRecords(dataDir: string, owner: RecordOwner, count: number): void {
  const db = new Database(join(dataDir, 'mhq.sqlite'));
  try {
    const add = db.prepare(
      `INSERT INTO sign_records (user_id_card, user_name, user_phone, qcid, unique_id, dwmc, ywlx,
        sqrlx, create_time, sign_time, cert_o, cert_sn, cert_cn, cert_not_after)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM sign_records WHERE user_id_card = ?').run(owner.idCard);
      // Each record a minute after the one before: the list shows the newest first.
      const at = (i: number, plusMinutes: number) =>
        new Date(Date.UTC(2026, 1, 1, 1, i + plusMinutes))
          .toISOString()
          .slice(0, 19)
          .replace('T', ' ');
      for (let i = 0; i < count; i++) {
        add.run(
          owner.idCard,
          owner.name,
          owner.phone,
          `QB${i}`,
          `UB${i}`,
          i % 4 === 3 ? '' : `测试企业${i}号有限公司`,
          i % 4 === 3 ? '' : '设立登记',
          i % 3 === 2 ? '' : '股东',
          at(i, 0),
          at(i, 10),
          owner.idCard,
          `SN${i}`,
          owner.name,
          0,
        );
      }
    })();
  } finally {
    db.close();
  }
}
