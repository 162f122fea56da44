// The phone-side pages that are not ours (the liveness vendor's face page, the recording page)
// and the endpoints they post to: served by a server of their own, on another origin, so that
// the app's frame grants them nothing of the app's.
import type { FastifyInstance } from 'fastify';

import { passStep } from './case_steps';
import type { CaseRow } from './db';
import { facePage, messagePage, recordPage } from './pages';
import { htmlPage, recordingOf, sessionOf } from './page_sessions';
import { PEOPLE } from './seed';
import { pagePolicy, secureAnswer } from './security_headers';
import type { ServerDeps } from './server_deps';

export async function phonePages(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const d = deps.db;

  // Framed by the app's own origin, and by nothing else.
  app.addHook('onSend', async (request, reply, payload) => {
    const appOrigin = new URL(deps.appBaseOf(request)).origin;
    secureAnswer(reply, payload, {
      policy: (html) => pagePolicy(html ?? '', appOrigin),
      framing: undefined,
    });
    return payload;
  });

  app.get('/mhq/h5/face', async (request, reply) => {
    const s = sessionOf(d(), (request.query as Record<string, unknown>).authId);
    if (!s || (s.kind !== 'gather' && s.kind !== 'search')) {
      return htmlPage(
        reply,
        404,
        messagePage('人脸活体检测', '检测地址无效或已过期，请返回重试。'),
      );
    }
    const people = PEOPLE.map((p) => ({ idCard: p.idCard, name: p.name }));
    return htmlPage(reply, 200, facePage(s.auth_id, s.kind === 'search', people));
  });

  app.post('/mhq/h5/face/finish', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const s = sessionOf(d(), body.authId);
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
    const s = recordingOf(d(), query.authId, query.token);
    const row = s
      ? (d().prepare('SELECT * FROM cases WHERE qcid = ?').get(s.qcid) as CaseRow | undefined)
      : undefined;
    if (!s || !row)
      return htmlPage(
        reply,
        404,
        messagePage('录音录像认证', '录制地址无效或已过期，请返回重试。'),
      );
    const content = `本人${row.user_name}，自愿${row.dwmc ? `为${row.dwmc}` : ''}办理本次登记业务，所提交材料真实有效。`;
    return htmlPage(reply, 200, recordPage(s.auth_id, String(query.token), content));
  });

  // Posted by the recording page, unsigned: only the token issued with its address counts,
  // once, and the step is the device's that asked for the recording.
  app.post('/mhq/h5/record/finish', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const s = recordingOf(d(), body.authId, body.token);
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

  app.setNotFoundHandler(async (_request, reply) =>
    reply.status(404).send({ code: 40400, msg: '页面不存在' }),
  );
}
