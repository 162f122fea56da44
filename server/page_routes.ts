// The pages of the parts that are not ours: the liveness vendor's face page, the recording page
// and the registration system's desk, with the small endpoints those pages call.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tokenHash } from './api_context';
import { passStep, stepLabel, stepsOf } from './case_steps';
import type { CaseRow, Db } from './db';
import { deskPage, facePage, messagePage, recordPage, type DeskCase, type SmsView } from './pages';
import { PEOPLE, timeText } from './seed';

export type PageDeps = {
  /** the open database (a test reset replaces it) */
  db: () => Db;
  nowMs: () => number;
  log: (line: string) => void;
  baseOf: (request: FastifyRequest) => string;
  /** the app's server, for a request that reached the phone-side pages' one */
  appBaseOf: (request: FastifyRequest) => string;
  /** back to the seed data, as a fresh start with --reset */
  resetDemo: () => void;
};

/** The demo's own machine: the desk's reset is for the person running it, nobody else. */
function fromThisMachine(request: FastifyRequest): boolean {
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.ip);
}

/** Session lookups and the page answer, shared by both servers. */
function pageHelpers(d: () => Db) {
  type SessionRow = {
    auth_id: string;
    kind: string;
    qcid: string;
    status: string;
    equipment_id: string;
    token_hash: string;
  };
  /** The recording session whose one-time token this is, still unused. */
  const recording = (authId: unknown, token: unknown): SessionRow | undefined => {
    const s = session(authId);
    if (!s || s.kind !== 'record' || s.token_hash === '' || typeof token !== 'string') return;
    return s.token_hash === tokenHash(token) ? s : undefined;
  };
  const session = (authId: unknown): SessionRow | undefined =>
    typeof authId === 'string'
      ? (d().prepare('SELECT * FROM face_sessions WHERE auth_id = ?').get(authId) as
          SessionRow | undefined)
      : undefined;
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);

  return { session, recording, html };
}

/**
 * The phone-side pages that are not ours (the liveness vendor's face page, the recording page)
 * and the endpoints they post to: served on an origin of their own, so that the app's frame
 * grants them nothing of the app's.
 */
export function registerPhonePages(app: FastifyInstance, deps: PageDeps): void {
  const d = deps.db;
  const { session, recording, html } = pageHelpers(d);
  app.get('/mhq/h5/face', async (request, reply) => {
    const s = session((request.query as Record<string, unknown>).authId);
    if (!s || (s.kind !== 'gather' && s.kind !== 'search')) {
      return html(reply, 404, messagePage('人脸活体检测', '检测地址无效或已过期，请返回重试。'));
    }
    const people = PEOPLE.map((p) => ({ idCard: p.idCard, name: p.name }));
    return html(reply, 200, facePage(s.auth_id, s.kind === 'search', people));
  });

  app.post('/mhq/h5/face/finish', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const s = session(body.authId);
    if (!s || (s.kind !== 'gather' && s.kind !== 'search') || s.status !== 'pending') {
      return reply.send({ code: 20020, msg: '检测会话无效，请返回重试' });
    }
    const passed = body.passed === true;
    let idCard = '';
    if (s.kind === 'search' && passed) {
      idCard = typeof body.userIdCard === 'string' ? body.userIdCard : '';
      if (!PEOPLE.some((p) => p.idCard === idCard))
        return reply.send({ code: 20000, msg: '请选择人员' });
    }
    d()
      .prepare('UPDATE face_sessions SET status = ?, user_id_card = ? WHERE auth_id = ?')
      .run(passed ? 'passed' : 'failed', idCard, s.auth_id);
    deps.log(`活体检测 ${s.kind} ${s.qcid || '-'}: ${passed ? '通过' : '未通过'}`);
    return reply.send({ code: 200, msg: passed ? '检测完成' : '活体检测未通过' });
  });

  app.get('/mhq/h5/record', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const s = recording(query.authId, query.token);
    const row = s
      ? (d().prepare('SELECT * FROM cases WHERE qcid = ?').get(s.qcid) as CaseRow | undefined)
      : undefined;
    if (!s || !row)
      return html(reply, 404, messagePage('录音录像认证', '录制地址无效或已过期，请返回重试。'));
    const content = `本人${row.user_name}，自愿${row.dwmc ? `为${row.dwmc}` : ''}办理本次登记业务，所提交材料真实有效。`;
    return html(reply, 200, recordPage(s.auth_id, String(query.token), content));
  });

  // Posted by the recording page, unsigned: only the token issued with its address counts,
  // once, and the step is the device's that asked for the recording.
  app.post('/mhq/h5/record/finish', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const s = recording(body.authId, body.token);
    if (!s || s.status !== 'pending')
      return reply.send({ code: 20020, msg: '录制会话无效，请返回重试' });
    const finished = d().transaction(() => {
      const row = d().prepare('SELECT * FROM cases WHERE qcid = ?').get(s.qcid) as
        CaseRow | undefined;
      if (!row || row.state === 'signed') return false;
      d()
        .prepare("UPDATE face_sessions SET status = 'passed', token_hash = '' WHERE auth_id = ?")
        .run(s.auth_id);
      d()
        .prepare(
          "UPDATE cases SET state = 'authenticated', state_note = '录音录像认证完成', updated_at = ? WHERE qcid = ?",
        )
        .run(deps.nowMs(), s.qcid);
      passStep(d(), row, 'video', 'web', s.equipment_id, deps.nowMs());
      return true;
    })();
    if (!finished) return reply.send({ code: 20002, msg: '该签名任务已完成签名' });
    deps.log(`录音录像完成 ${s.qcid}`);
    return reply.send({
      code: 200,
      msg: '录制完成',
      // Read by the app, on the app's own server.
      data: { resultUrl: `${deps.appBaseOf(request)}/mhq/h5/record/result?authId=${s.auth_id}` },
    });
  });
}

export function registerPageRoutes(app: FastifyInstance, deps: PageDeps): void {
  const d = deps.db;
  const { session, html } = pageHelpers(d);
  app.get('/mhq/h5/record/result', async (request, reply) => {
    const s = session((request.query as Record<string, unknown>).authId);
    if (!s || s.kind !== 'record') return reply.send({ resultCode: 20020, msg: '录制记录不存在' });
    if (s.status !== 'passed') return reply.send({ resultCode: 20021, msg: '尚未完成录音录像' });
    return reply.send({ resultCode: 200, msg: '录音录像认证完成' });
  });

  // ---- the QR code's address ----

  // A phone's own camera app opens the code in a browser, which sends a GET; the app posts.
  app.get('/mhq/api/qrcode/getSan', async (_request, reply) =>
    html(
      reply,
      200,
      messagePage(
        '请使用墨衡签扫码',
        '这是墨衡签的签名二维码，用手机相机或浏览器打开无法办理签名。请打开墨衡签 App，点击首页下方的扫码按钮，扫描电脑上显示的二维码。',
      ),
    ),
  );

  // ---- the desk ----

  function deskState(): { cases: DeskCase[]; sms: SmsView[] } {
    const cases = d()
      .prepare(
        `SELECT c.*, i.bank_card FROM cases c LEFT JOIN identities i ON i.user_id_card = c.user_id_card
          ORDER BY c.sort, c.qcid`,
      )
      .all() as Omit<DeskCase, 'steps'>[];
    const rows = d()
      .prepare(
        `SELECT phone, qcid, code, created_at FROM sms_codes s WHERE created_at = (
          SELECT MAX(created_at) FROM sms_codes t WHERE t.phone = s.phone) ORDER BY created_at DESC LIMIT 20`,
      )
      .all() as { phone: string; qcid: string; code: string; created_at: number }[];
    return {
      cases: cases.map((c) => ({
        ...c,
        steps: stepsOf(d(), c.qcid)
          .map((step) => `${stepLabel(step)}（${timeText(step.passed_at).slice(11)}）`)
          .join('、'),
      })),
      sms: rows.map((r) => ({
        phone: r.phone,
        qcid: r.qcid,
        code: r.code,
        time: timeText(r.created_at),
      })),
    };
  }

  app.get('/desk', async (request, reply) => {
    const { cases, sms } = deskState();
    return html(reply, 200, await deskPage(deps.baseOf(request), cases, sms));
  });

  // A form on the desk posts here; another site's page must not (its Origin differs).
  app.post('/desk/reset', async (request, reply) => {
    if (!fromThisMachine(request) || request.headers.origin !== deps.baseOf(request)) {
      return html(
        reply,
        403,
        messagePage('无法重置', '只能在运行演示的电脑上，从扫码台重置演示数据。'),
      );
    }
    deps.resetDemo();
    deps.log('演示数据已重置（扫码台）');
    return reply.redirect('/desk', 303);
  });

  app.get('/desk/state.json', async (_request, reply) => {
    const { cases, sms } = deskState();
    return reply.header('cache-control', 'no-store').send({
      cases: cases.map((c) => ({
        qcid: c.qcid,
        state: c.state,
        note: c.state_note,
        steps: c.steps,
      })),
      sms,
    });
  });
}
