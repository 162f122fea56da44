/** @jest-environment node */
// What the desk and the histories say is what the stand-in knows.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { PEOPLE } from './seed';
import {
  getJson,
  postForm,
  postJson,
  Q,
  scanCaseOn,
  signedForm,
  startServer,
  type Running,
} from './test_support';

/**
 * One running server serves all the tests here, and the reset before each test lets it scan cases
 * or write rows without disturbing the next. A test acts through the HTTP routes or by writing SQL
 * straight into the database file, then reads back what the desk or the paged lists report.
 */
let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.dispose());
beforeEach(() => postJson(server.base, '/__test__/reset', {}));

type DeskCase = { qcid: string; state: string; view: string; note: string; steps: string };
/**
 * Fetches the state afresh on each call, so the result reflects the step just taken. An unknown
 * qcid gives undefined.
 */
const desk = async (qcid: string) =>
  ((await getJson(`${server.base}/desk/state.json`)) as { cases: DeskCase[] }).cases.find(
    (c) => c.qcid === qcid,
  );
/** Changes the stand-in's data as another part of the registration system would. */
const write = (sql: string, ...params: unknown[]) => {
  // This is a second connection to the database file, opened for one statement. Closing it in
  // `finally` keeps a failing statement from leaving the file open.
  const db = new Database(join(server.dir, 'mhq.sqlite'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
};
const setState = (qcid: string, state: string) =>
  write('UPDATE cases SET state = ? WHERE qcid = ?', state, qcid);

test('a case scanned shows as scanned; a market-supervision case can show no more than that', async () => {
  expect(await desk('QC2026006')).toMatchObject({ state: 'waiting', view: 'waiting' });
  await scanCaseOn(server.base, 'QC2026006', 'UQ2026006A', 'phone-a');
  expect(await desk('QC2026006')).toMatchObject({ state: 'waiting', view: 'opened' });
});

test('an authenticated case scanned on another device is waiting again, and says why', async () => {
  await scanCaseOn(server.base, 'QC2026002', 'UQ2026002A', 'phone-a');
  // No route is used to authenticate: the state is set by hand, after a scan has tied the case to
  // phone-a. The same phone may then scan again and keep it; only phone-b's scan undoes it.
  setState('QC2026002', 'authenticated');
  await scanCaseOn(server.base, 'QC2026002', 'UQ2026002A', 'phone-a');
  expect((await desk('QC2026002'))?.view).toBe('authenticated');
  await scanCaseOn(server.base, 'QC2026002', 'UQ2026002A', 'phone-b');
  expect(await desk('QC2026002')).toMatchObject({
    state: 'waiting',
    view: 'opened',
    note: '已在另一台手机上扫码，需重新认证',
    steps: '',
  });
});

type Listed = { createTime: string | number };

async function wholeList(path: string): Promise<Listed[]> {
  const all: Listed[] = [];
  // Pages count from 1 and reading stops at the first empty one. The bound caps it at nine pages,
  // so a server that ignored pageIndex could not keep the loop going.
  for (let page = 1; page < 10; page++) {
    const answer = await postForm(
      server.base,
      `${Q}/${path}`,
      signedForm({ pageIndex: String(page), userIdCard: PEOPLE[0].idCard }),
    );
    const list = (answer.data?.signList ?? []) as Listed[];
    if (list.length === 0) break;
    all.push(...list);
  }
  return all;
}

/**
 * Creation times come as milliseconds or as text. "2999-01-01 00:00:00" becomes
 * "2999-01-01T00:00:00", which Date.parse reads as local time, so both forms compare as numbers.
 */
const time = (t: string | number) => (typeof t === 'number' ? t : Date.parse(t.replace(' ', 'T')));

test.each(['getSignList', 'getDdqSignList'])(
  '%s lists the newest first, on every page',
  async (path) => {
    const list = await wholeList(path);
    expect(list.length).toBeGreaterThan(10);
    const times = list.map((r) => time(r.createTime));
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  },
);

test('a record newer than the rest comes first in either list', async () => {
  const p = PEOPLE[0];
  write(
    `INSERT INTO ddq_records (user_id_card, user_name, ent_name, ent_type, busi_ageing,
      create_time, start_time) VALUES (?, ?, '新近企业', 'x', 'y', ?, 0)`,
    p.idCard,
    p.name,
    Date.now(),
  );
  // This table takes its creation time as text, and the year 2999 puts the row after any
  // present-day record.
  write(
    `INSERT INTO sign_records (user_id_card, user_name, user_phone, qcid, unique_id, dwmc, ywlx,
      sqrlx, create_time, sign_time, cert_o, cert_sn, cert_cn, cert_not_after)
      VALUES (?, ?, ?, 'QNEW', 'UNEW', '新近签名', '', '', '2999-01-01 00:00:00', '', '', '', '', 0)`,
    p.idCard,
    p.name,
    p.phone,
  );
  const [ddq] = (await wholeList('getDdqSignList')) as { gsEntInfo?: { entName: string } }[];
  expect(ddq.gsEntInfo?.entName).toBe('新近企业');
  const [mhq] = (await wholeList('getSignList')) as { dwmc?: string }[];
  expect(mhq.dwmc).toBe('新近签名');
});
